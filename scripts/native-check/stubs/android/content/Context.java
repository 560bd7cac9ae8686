package android.content;

public abstract class Context {

    public static final int MODE_PRIVATE = 0x0000;
    public static final String POWER_SERVICE = "power";

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public Object getSystemService(String name) {
        throw new UnsupportedOperationException("compile-only stub");
    }

    public String getPackageName() {
        throw new UnsupportedOperationException("compile-only stub");
    }

    public void startActivity(Intent intent) {
        throw new UnsupportedOperationException("compile-only stub");
    }
}
