package android.net;

import java.net.URI;

/** Parses with java.net.URI, so the check can hand the app real addresses; getPath() is decoded as Android's is. */
public abstract class Uri {

    public abstract String getScheme();

    public abstract String getHost();

    public abstract String getPath();

    /** An opaque address such as package:cn.velko.doctor, as Android's fromParts makes it. */
    public static Uri fromParts(String scheme, String ssp, String fragment) {
        return parse(scheme + ":" + ssp + (fragment == null ? "" : "#" + fragment));
    }

    public static Uri parse(String uriString) {
        URI parsed = URI.create(uriString);
        return new Uri() {
            @Override
            public String getScheme() {
                return parsed.getScheme();
            }

            @Override
            public String getHost() {
                return parsed.getHost();
            }

            @Override
            public String getPath() {
                return parsed.getPath();
            }

            @Override
            public String toString() {
                return uriString;
            }
        };
    }
}
