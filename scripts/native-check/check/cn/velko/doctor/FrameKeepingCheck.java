package cn.velko.doctor;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Runs MainActivity's start and the WebView client it installs on the desktop JVM, with a bridge
 * that records which addresses it was asked to decide and answers as told.
 */
public final class FrameKeepingCheck {

    static final class RecordingBridge extends Bridge {

        final List<String> asked = new ArrayList<>();
        boolean answer;

        @Override
        public boolean launchIntent(Uri url) {
            asked.add(url.toString());
            return answer;
        }
    }

    static final class CheckedActivity extends MainActivity {

        final Bridge made;

        CheckedActivity(Bridge made) {
            this.made = made;
        }

        @Override
        protected void load() {
            bridge = made;
        }
    }

    static WebResourceRequest request(String url, boolean mainFrame) {
        Uri uri = Uri.parse(url);
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return uri;
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }

            @Override
            public boolean isRedirect() {
                return false;
            }

            @Override
            public boolean hasGesture() {
                return true;
            }

            @Override
            public String getMethod() {
                return "GET";
            }

            @Override
            public Map<String, String> getRequestHeaders() {
                return Map.of();
            }
        };
    }

    static final List<String> failures = new ArrayList<>();

    static void check(boolean holds, String what) {
        if (!holds) failures.add(what);
    }

    public static void main(String[] args) {
        RecordingBridge bridge = new RecordingBridge();
        new CheckedActivity(bridge).onCreate(null);
        check(bridge.getWebViewClient() instanceof FrameKeepingWebViewClient, "MainActivity did not install FrameKeepingWebViewClient");
        try {
            new CheckedActivity(null).onCreate(null);
        } catch (RuntimeException e) {
            check(false, "MainActivity fails to start without a bridge (no WebView): " + e);
        }

        FrameKeepingWebViewClient client = new FrameKeepingWebViewClient(bridge);
        WebView view = new WebView();
        String forumLink = "https://bbs.example.cn/bbs/forum.php?mod=viewthread&tid=7";

        bridge.answer = true;
        check(!client.shouldOverrideUrlLoading(view, request(forumLink, false)), "a link in a frame left the frame");
        check(bridge.asked.isEmpty(), "the bridge was asked about a frame's link: " + bridge.asked);

        for (String proxy : new String[] {
            "https://localhost/_capacitor_http_interceptor_?u=https%3A%2F%2Fbbs.example.cn%2Fx.html",
            "https://localhost/_capacitor_file_/data/user/0/cn.velko.doctor/shared_prefs/SecretStore.xml",
            "https://localhost/_capacitor_content_/media/external/images/1",
        }) {
            bridge.asked.clear();
            check(client.shouldOverrideUrlLoading(view, request(proxy, false)), "a frame was let onto the app-origin route " + proxy);
            check(bridge.asked.equals(List.of(proxy)), "Capacitor was not asked about the app-origin route " + proxy);
        }

        for (boolean answer : new boolean[] { true, false }) {
            bridge.asked.clear();
            bridge.answer = answer;
            check(client.shouldOverrideUrlLoading(view, request(forumLink, true)) == answer, "the page's own navigation was not Capacitor's decision");
            check(bridge.asked.equals(List.of(forumLink)), "Capacitor was not asked about the page's own navigation");
        }

        if (!failures.isEmpty()) {
            for (String failure : failures) System.err.println("FrameKeepingWebViewClient: " + failure);
            System.exit(1);
        }
        System.out.println("FrameKeepingWebViewClient: frames keep their links, the page's navigations stay Capacitor's");
    }
}
