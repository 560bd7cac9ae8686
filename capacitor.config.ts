import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.velko.doctor',
  appName: 'Velko医生',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // Hosts listed here get the plugin bridge; the forum, map and article pages must never have it.
    allowNavigation: [],
  },
  ios: {
    // The screen does not scroll away when the keyboard opens; start-up says so again through the Keyboard plugin.
    scrollEnabled: false,
  },
  plugins: {
    // Requests leave through the phone's own HTTP stack and cookie jar, so the WebView's origin
    // (https://localhost, capacitor://localhost) never makes them cross-site and CORS does not apply.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // Light text on a dark bar from the first frame, before start-up sets it.
    StatusBar: { style: 'DARK' },
  },
};

export default config;
