package com.getcapacitor;

import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/** The decision as Capacitor 9.1.0 makes it: every navigation it is asked about goes to the bridge. */
public class BridgeWebViewClient extends WebViewClient {

    private final Bridge bridge;

    public BridgeWebViewClient(Bridge bridge) {
        this.bridge = bridge;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return bridge.launchIntent(request.getUrl());
    }
}
