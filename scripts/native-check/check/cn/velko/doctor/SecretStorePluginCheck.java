package cn.velko.doctor;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.security.InvalidAlgorithmParameterException;
import java.security.Key;
import java.security.KeyStoreSpi;
import java.security.ProviderException;
import java.security.SecureRandom;
import java.security.Security;
import java.security.UnrecoverableKeyException;
import java.security.cert.Certificate;
import java.security.spec.AlgorithmParameterSpec;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collections;
import java.util.Date;
import java.util.Enumeration;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Supplier;
import javax.crypto.KeyGeneratorSpi;
import javax.crypto.SecretKey;
import javax.crypto.spec.SecretKeySpec;

/**
 * Runs the plugin on a desktop JVM: a stand-in "AndroidKeyStore" provider keeps one software AES
 * key (the phone keeps it in hardware), SharedPreferences live in a map, and each call records how
 * it was answered. What it proves is the plugin's own logic, not the phone's Keystore.
 */
public final class SecretStorePluginCheck {

    // ---- the stand-in Keystore -------------------------------------------------------------

    static final Map<String, SecretKey> keys = new HashMap<>();
    static KeyGenParameterSpec lastSpec;
    /** When set, every key lookup throws what it supplies, as a failing Keystore would. */
    static Supplier<Exception> keystoreFailure;

    public static final class StandInKeyStore extends KeyStoreSpi {

        @Override
        public Key engineGetKey(String alias, char[] password) throws UnrecoverableKeyException {
            if (keystoreFailure != null) {
                Exception failure = keystoreFailure.get();
                if (failure instanceof RuntimeException) throw (RuntimeException) failure;
                throw (UnrecoverableKeyException) failure;
            }
            return keys.get(alias);
        }

        @Override
        public Certificate[] engineGetCertificateChain(String alias) {
            return null;
        }

        @Override
        public Certificate engineGetCertificate(String alias) {
            return null;
        }

        @Override
        public Date engineGetCreationDate(String alias) {
            return null;
        }

        @Override
        public void engineSetKeyEntry(String alias, Key key, char[] password, Certificate[] chain) {
            throw new UnsupportedOperationException();
        }

        @Override
        public void engineSetKeyEntry(String alias, byte[] key, Certificate[] chain) {
            throw new UnsupportedOperationException();
        }

        @Override
        public void engineSetCertificateEntry(String alias, Certificate cert) {
            throw new UnsupportedOperationException();
        }

        @Override
        public void engineDeleteEntry(String alias) {
            keys.remove(alias);
        }

        @Override
        public Enumeration<String> engineAliases() {
            return Collections.enumeration(keys.keySet());
        }

        @Override
        public boolean engineContainsAlias(String alias) {
            return keys.containsKey(alias);
        }

        @Override
        public int engineSize() {
            return keys.size();
        }

        @Override
        public boolean engineIsKeyEntry(String alias) {
            return keys.containsKey(alias);
        }

        @Override
        public boolean engineIsCertificateEntry(String alias) {
            return false;
        }

        @Override
        public String engineGetCertificateAlias(Certificate cert) {
            return null;
        }

        @Override
        public void engineStore(OutputStream stream, char[] password) {
            throw new UnsupportedOperationException();
        }

        @Override
        public void engineLoad(InputStream stream, char[] password) {}
    }

    public static final class StandInKeyGenerator extends KeyGeneratorSpi {

        private KeyGenParameterSpec spec;

        @Override
        protected void engineInit(SecureRandom random) {
            throw new IllegalStateException("the Keystore needs a KeyGenParameterSpec");
        }

        @Override
        protected void engineInit(AlgorithmParameterSpec params, SecureRandom random) throws InvalidAlgorithmParameterException {
            if (!(params instanceof KeyGenParameterSpec)) throw new InvalidAlgorithmParameterException("not a KeyGenParameterSpec");
            spec = (KeyGenParameterSpec) params;
        }

        @Override
        protected void engineInit(int keysize, SecureRandom random) {
            throw new IllegalStateException("the Keystore needs a KeyGenParameterSpec");
        }

        @Override
        protected SecretKey engineGenerateKey() {
            byte[] bytes = new byte[spec.getKeySize() / 8];
            new SecureRandom().nextBytes(bytes);
            SecretKey key = new SecretKeySpec(bytes, "AES");
            keys.put(spec.getKeystoreAlias(), key);
            lastSpec = spec;
            return key;
        }
    }

    static final class StandInProvider extends java.security.Provider {

        StandInProvider() {
            super("AndroidKeyStore", "1.0", "desktop stand-in for the Android Keystore");
            put("KeyStore.AndroidKeyStore", StandInKeyStore.class.getName());
            put("KeyGenerator.AES", StandInKeyGenerator.class.getName());
        }
    }

    // ---- the stand-in app context ----------------------------------------------------------

    static final Map<String, Map<String, String>> files = new HashMap<>();
    static boolean commitsFail;

    static final class MapPreferences implements SharedPreferences {

        private final Map<String, String> values;

        MapPreferences(Map<String, String> values) {
            this.values = values;
        }

        @Override
        public String getString(String key, String defValue) {
            return values.getOrDefault(key, defValue);
        }

        @Override
        public boolean contains(String key) {
            return values.containsKey(key);
        }

        @Override
        public Editor edit() {
            Map<String, String> pending = new HashMap<>(values);
            return new Editor() {
                @Override
                public Editor putString(String key, String value) {
                    pending.put(key, value);
                    return this;
                }

                @Override
                public Editor remove(String key) {
                    pending.remove(key);
                    return this;
                }

                @Override
                public boolean commit() {
                    if (commitsFail) return false;
                    values.clear();
                    values.putAll(pending);
                    return true;
                }

                @Override
                public void apply() {
                    commit();
                }
            };
        }
    }

    static final Context context = new Context() {
        @Override
        public SharedPreferences getSharedPreferences(String name, int mode) {
            return new MapPreferences(files.computeIfAbsent(name, (n) -> new HashMap<>()));
        }
    };

    // ---- calls -----------------------------------------------------------------------------

    /** How the plugin answered one call: resolved (with data or none) or rejected. */
    static final class Answer extends PluginCall {

        boolean resolved;
        JSObject data;
        String rejection;
        int answers;

        Answer(JSObject options) {
            super(null, "SecretStore", "1", "call", options);
        }

        @Override
        public void resolve(JSObject data) {
            answers++;
            resolved = true;
            this.data = data;
        }

        @Override
        public void resolve() {
            answers++;
            resolved = true;
        }

        @Override
        public void reject(String msg, String code, Exception ex, JSObject data) {
            answers++;
            rejection = msg;
        }
    }

    static final SecretStorePlugin plugin = new SecretStorePlugin() {
        @Override
        public Context getContext() {
            return context;
        }
    };

    static Answer call(String method, String key, String value) {
        JSObject options = new JSObject();
        if (key != null) options.put("key", key);
        if (value != null) options.put("value", value);
        Answer answer = new Answer(options);
        switch (method) {
            case "get" -> plugin.get(answer);
            case "set" -> plugin.set(answer);
            case "remove" -> plugin.remove(answer);
            default -> throw new IllegalArgumentException(method);
        }
        check(answer.answers == 1, method + " answered " + answer.answers + " times");
        return answer;
    }

    /** The value a get resolved with; fails the check when it rejected or left value out. */
    static Object read(String key) {
        Answer answer = call("get", key, null);
        check(answer.resolved, "get(" + key + ") rejected: " + answer.rejection);
        check(answer.data.has("value"), "get(" + key + ") resolved without a value field");
        Object value = answer.data.opt("value");
        return value == JSObject.NULL ? null : value;
    }

    static Map<String, String> stored() {
        return files.computeIfAbsent(SecretStorePlugin.PREFS_FILE, (n) -> new HashMap<>());
    }

    static void reset() {
        keys.clear();
        files.clear();
        lastSpec = null;
        keystoreFailure = null;
        commitsFail = false;
    }

    // ---- the check -------------------------------------------------------------------------

    static final List<String> failures = new ArrayList<>();

    static void check(boolean ok, String what) {
        if (!ok) throw new AssertionError(what);
    }

    static void scenario(String name, Runnable body) {
        reset();
        try {
            body.run();
            System.out.println("  ok  " + name);
        } catch (AssertionError failure) {
            failures.add(name + ": " + failure.getMessage());
            System.out.println("  FAIL " + name + ": " + failure.getMessage());
        }
    }

    public static void main(String[] args) {
        Security.insertProviderAt(new StandInProvider(), 1);

        scenario("keeps, reads and removes a value, never in the clear", () -> {
            check(call("set", "Pass", "hunter 2 密码").resolved, "set rejected");
            String sealed = stored().get("Pass");
            check(sealed != null, "nothing was stored");
            check(!new String(Base64.getDecoder().decode(sealed), StandardCharsets.UTF_8).contains("hunter"), "stored in the clear");
            check(!sealed.contains("hunter"), "stored in the clear");
            check("hunter 2 密码".equals(read("Pass")), "read back something else");
            check(call("remove", "Pass", null).resolved, "remove rejected");
            check(!stored().containsKey("Pass"), "remove left the entry");
            check(read("Pass") == null, "a removed key did not read as null");
        });

        scenario("asks the Keystore for a 256-bit AES-GCM key with random IVs and no user prompt", () -> {
            call("set", "Pass", "x");
            check(lastSpec != null, "no key was generated");
            check(lastSpec.getKeySize() == 256, "key size " + lastSpec.getKeySize());
            check(lastSpec.getPurposes() == (KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT), "purposes");
            check(List.of(lastSpec.getBlockModes()).equals(List.of(KeyProperties.BLOCK_MODE_GCM)), "block modes");
            check(List.of(lastSpec.getEncryptionPaddings()).equals(List.of(KeyProperties.ENCRYPTION_PADDING_NONE)), "paddings");
            check(lastSpec.isRandomizedEncryptionRequired(), "IVs are not forced random");
            check(!lastSpec.isUserAuthenticationRequired(), "start-up would need the user");
            KeyGenParameterSpec first = lastSpec;
            call("set", "Other", "y");
            check(lastSpec == first, "a second key was generated");
        });

        scenario("seals each write under a fresh IV", () -> {
            call("set", "Pass", "same");
            String first = stored().get("Pass");
            call("set", "Pass", "same");
            check(!first.equals(stored().get("Pass")), "the same value sealed twice alike");
        });

        scenario("reads a key never written as null, and removes it without complaint", () -> {
            check(read("Pass") == null, "a missing key did not read as null");
            check(call("remove", "Pass", null).resolved, "removing a missing key rejected");
        });

        for (String[] damage : new String[][] {
            { "an altered byte", "flip" },
            { "an entry moved under another key", "move" },
            { "bytes that are not Base64", "garbage" },
            { "a key the Keystore lost (a restore)", "lose" },
        }) {
            scenario("drops " + damage[0] + " and reads it as missing", () -> {
                call("set", "Pass", "hunter 2");
                switch (damage[1]) {
                    case "flip" -> {
                        byte[] bytes = Base64.getDecoder().decode(stored().get("Pass"));
                        bytes[bytes.length - 1] ^= 1;
                        stored().put("Pass", Base64.getEncoder().encodeToString(bytes));
                    }
                    case "move" -> {
                        call("set", "Other", "hunter 2");
                        stored().put("Pass", stored().get("Other"));
                    }
                    case "garbage" -> stored().put("Pass", "%%% not base64 %%%");
                    case "lose" -> keys.clear();
                    default -> throw new IllegalArgumentException(damage[1]);
                }
                check(read("Pass") == null, "an unreadable entry was not read as missing");
                check(!stored().containsKey("Pass"), "the unreadable entry was kept");
                check(call("set", "Pass", "again").resolved, "a new value could not be kept afterwards");
                check("again".equals(read("Pass")), "the new value did not read back");
            });
        }

        for (Object[] failing : new Object[][] {
            { "a checked Keystore error", (Supplier<Exception>) () -> new UnrecoverableKeyException("locked") },
            { "a Keystore provider crash", (Supplier<Exception>) () -> new ProviderException("hardware") },
        }) {
            @SuppressWarnings("unchecked")
            Supplier<Exception> failure = (Supplier<Exception>) failing[1];
            scenario("rejects on " + failing[0] + ", keeping what is stored and storing nothing new", () -> {
                call("set", "Pass", "hunter 2");
                String sealed = stored().get("Pass");
                keystoreFailure = failure;
                Answer get = call("get", "Pass", null);
                check(!get.resolved && get.rejection != null, "get did not reject");
                check(sealed.equals(stored().get("Pass")), "a Keystore failure cost the stored entry");
                Answer set = call("set", "New", "plain");
                check(!set.resolved && set.rejection != null, "set did not reject");
                check(!stored().containsKey("New"), "set stored something without the Keystore");
                keystoreFailure = null;
                check("hunter 2".equals(read("Pass")), "the entry did not survive the failure");
            });
        }

        scenario("rejects a write or removal that did not reach the disk", () -> {
            call("set", "Pass", "old");
            commitsFail = true;
            check(call("set", "Pass", "new").rejection != null, "a lost write resolved");
            check(call("remove", "Pass", null).rejection != null, "a lost removal resolved");
            commitsFail = false;
            check("old".equals(read("Pass")), "the old value was not kept");
        });

        scenario("rejects calls without a key or a value", () -> {
            check(call("get", null, null).rejection != null, "get without a key resolved");
            check(call("set", "Pass", null).rejection != null, "set without a value resolved");
            check(call("remove", null, null).rejection != null, "remove without a key resolved");
            check(stored().isEmpty(), "something was stored");
        });

        if (!failures.isEmpty()) {
            System.err.println("SecretStorePlugin: " + failures.size() + " failed");
            System.exit(1);
        }
        System.out.println("SecretStorePlugin: all checks passed on the stand-in Keystore");
    }
}
