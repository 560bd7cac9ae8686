package android.webkit;

// The real class is a View; the app only passes it on.
public class WebView {}
