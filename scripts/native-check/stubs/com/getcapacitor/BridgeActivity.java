package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.List;

/** onCreate ends in load(), where the real activity builds the bridge; here it builds none unless a check does. */
public class BridgeActivity extends AppCompatActivity {

    protected Bridge bridge;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        this.load();
    }

    protected void load() {}

    public Bridge getBridge() {
        return this.bridge;
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public void registerPlugins(List<Class<? extends Plugin>> plugins) {}
}
