package cn.velko.doctor;

import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/**
 * Capacitor hands every navigation it is asked about to the bridge, which sends any host other
 * than the app's to the system browser, frames included: a link tapped inside the forum or the
 * map would leave the app. A frame's own navigations stay in the frame; the app's page itself is
 * still decided by Capacitor.
 */
public class FrameKeepingWebViewClient extends BridgeWebViewClient {

    public FrameKeepingWebViewClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame() && !isProxyPath(request.getUrl().getPath())) return false;
        return super.shouldOverrideUrlLoading(view, request);
    }

    // These routes answer at the app's own origin, where the plugin bridge is injected; a frame
    // sent there would get it. Capacitor's own check refuses them, so they go on to it.
    static boolean isProxyPath(String path) {
        return (
            path != null &&
            (path.startsWith(Bridge.CAPACITOR_FILE_START) ||
                path.startsWith(Bridge.CAPACITOR_CONTENT_START) ||
                path.startsWith(Bridge.CAPACITOR_HTTP_INTERCEPTOR_START))
        );
    }
}
