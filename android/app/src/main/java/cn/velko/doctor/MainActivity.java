package cn.velko.doctor;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The bridge is built inside super.onCreate; plugins of the app's own must be known by then.
        registerPlugin(AlertSettingsPlugin.class);
        registerPlugin(SecretStorePlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the phone has no WebView (super.onCreate then shows Capacitor's notice).
        if (bridge != null) bridge.setWebViewClient(new FrameKeepingWebViewClient(bridge));
        EdgeToEdge.enable(this);
    }
}
