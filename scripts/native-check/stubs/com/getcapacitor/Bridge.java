package com.getcapacitor;

import android.net.Uri;

/**
 * The members the app uses. The real bridge is made by its Builder inside BridgeActivity.load();
 * the protected constructor lets the check make one that records what it is asked.
 */
public class Bridge {

    public static final String CAPACITOR_FILE_START = "/_capacitor_file_";
    public static final String CAPACITOR_CONTENT_START = "/_capacitor_content_";
    public static final String CAPACITOR_HTTP_INTERCEPTOR_START = "/_capacitor_http_interceptor_";

    private BridgeWebViewClient webViewClient;

    protected Bridge() {}

    public boolean launchIntent(Uri url) {
        throw new UnsupportedOperationException("compile-only stub");
    }

    public BridgeWebViewClient getWebViewClient() {
        return webViewClient;
    }

    public void setWebViewClient(BridgeWebViewClient client) {
        this.webViewClient = client;
    }
}
