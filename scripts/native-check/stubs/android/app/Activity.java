package android.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Bundle;

// The real chain runs through ContextThemeWrapper and ContextWrapper; nothing here calls into them.
public class Activity extends Context {

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) {
        throw new UnsupportedOperationException("compile-only stub");
    }

    protected void onCreate(Bundle savedInstanceState) {}
}
