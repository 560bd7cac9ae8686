package cn.velko.doctor;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import java.util.Base64;
import javax.crypto.BadPaddingException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Keeps short secrets (the password) encrypted under an AES-256-GCM key that lives in the
 * Android Keystore and never leaves it. Only IV and ciphertext reach this app's own
 * SharedPreferences file, which is left out of backups (res/xml/backup_rules.xml,
 * data_extraction_rules.xml). When the Keystore cannot do its part the call is rejected:
 * nothing is ever written in the clear.
 */
@CapacitorPlugin(name = "SecretStore")
public class SecretStorePlugin extends Plugin {

    static final String PREFS_FILE = "SecretStore";
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "SecretStore";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int TAG_BITS = 128;

    /** An entry that cannot be opened any more: the key went (a restore, a reset), or it was altered. */
    private static final class UnreadableEntry extends Exception {

        UnreadableEntry(String reason) {
            super(reason);
        }
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS_FILE, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("Must provide a key");
            return;
        }
        String stored = prefs().getString(key, null);
        JSObject result = new JSObject();
        if (stored == null) {
            result.put("value", JSObject.NULL);
            call.resolve(result);
            return;
        }
        try {
            result.put("value", decrypt(key, stored));
        } catch (UnreadableEntry unreadable) {
            // It can never be decrypted again; keeping it would refuse the key forever.
            if (!prefs().edit().remove(key).commit()) {
                call.reject("Could not remove an unreadable entry");
                return;
            }
            result.put("value", JSObject.NULL);
        } catch (GeneralSecurityException | RuntimeException failure) {
            // The Keystore itself failed; the entry may be fine, so it stays.
            call.reject("Keystore failed to decrypt", "KEYSTORE", failure);
            return;
        }
        call.resolve(result);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("Must provide a key and a value");
            return;
        }
        String sealed;
        try {
            sealed = encrypt(key, value);
        } catch (GeneralSecurityException | RuntimeException failure) {
            call.reject("Keystore failed to encrypt", "KEYSTORE", failure);
            return;
        }
        if (!prefs().edit().putString(key, sealed).commit()) {
            call.reject("Could not write the entry");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("Must provide a key");
            return;
        }
        if (!prefs().edit().remove(key).commit()) {
            call.reject("Could not remove the entry");
            return;
        }
        call.resolve();
    }

    private static KeyStore keystore() throws GeneralSecurityException {
        KeyStore keystore = KeyStore.getInstance(KEYSTORE);
        try {
            keystore.load(null);
        } catch (java.io.IOException failure) {
            throw new GeneralSecurityException("Keystore did not load", failure);
        }
        return keystore;
    }

    private static synchronized SecretKey keyForWriting() throws GeneralSecurityException {
        Key existing = keystore().getKey(KEY_ALIAS, null);
        if (existing instanceof SecretKey) return (SecretKey) existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                // The Keystore picks every IV itself, so none is ever reused under this key.
                .setRandomizedEncryptionRequired(true)
                // No user authentication: start-up reads the password without a prompt.
                .setUserAuthenticationRequired(false)
                .build()
        );
        return generator.generateKey();
    }

    /** One IV length byte, the IV, then the ciphertext with its tag; Base64 for SharedPreferences. */
    private static String encrypt(String name, String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.ENCRYPT_MODE, keyForWriting());
        // Binds the ciphertext to its key, so an entry copied under another key does not open.
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] iv = cipher.getIV();
        ByteBuffer out = ByteBuffer.allocate(1 + iv.length + sealed.length);
        out.put((byte) iv.length).put(iv).put(sealed);
        return Base64.getEncoder().encodeToString(out.array());
    }

    private static String decrypt(String name, String stored) throws GeneralSecurityException, UnreadableEntry {
        byte[] bytes;
        try {
            bytes = Base64.getDecoder().decode(stored);
        } catch (IllegalArgumentException notBase64) {
            throw new UnreadableEntry("not Base64");
        }
        int ivLength = bytes.length > 0 ? bytes[0] & 0xff : 0;
        if (ivLength == 0 || bytes.length < 1 + ivLength + TAG_BITS / 8) throw new UnreadableEntry("too short");
        Key key = keystore().getKey(KEY_ALIAS, null);
        if (!(key instanceof SecretKey)) throw new UnreadableEntry("no key");
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, bytes, 1, ivLength));
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] plain;
        try {
            // AEADBadTagException is a BadPaddingException: a different key, or altered bytes.
            plain = cipher.doFinal(bytes, 1 + ivLength, bytes.length - 1 - ivLength);
        } catch (BadPaddingException altered) {
            throw new UnreadableEntry("tag mismatch");
        }
        return new String(plain, StandardCharsets.UTF_8);
    }
}
