package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("compile-only stub");
    }

    public AppCompatActivity getActivity() {
        throw new UnsupportedOperationException("compile-only stub");
    }

    public String getAppId() {
        throw new UnsupportedOperationException("compile-only stub");
    }

    public void execute(Runnable runnable) {
        throw new UnsupportedOperationException("compile-only stub");
    }
}
