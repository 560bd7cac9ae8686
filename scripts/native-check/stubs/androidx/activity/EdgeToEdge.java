package androidx.activity;

/** The one-argument overload Kotlin's @JvmOverloads gives Java callers. */
public final class EdgeToEdge {

    private EdgeToEdge() {}

    public static void enable(ComponentActivity receiver) {}
}
