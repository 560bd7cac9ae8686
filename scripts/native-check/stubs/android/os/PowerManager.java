package android.os;

public class PowerManager {

    public boolean isIgnoringBatteryOptimizations(String packageName) {
        throw new UnsupportedOperationException("compile-only stub");
    }
}
