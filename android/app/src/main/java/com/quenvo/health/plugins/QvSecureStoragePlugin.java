package com.quenvo.health.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.nio.charset.StandardCharsets;
import java.security.AlgorithmParameters;
import java.security.KeyStore;

import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/**
 * QvSecureStorage: the session and messaging tokens of the app, kept encrypted with a key that never
 * leaves the Android Keystore. The web side (src/platform/native/storage.ts) calls
 *   get({ key })          -> { value: string | null }
 *   set({ key, value })   -> void
 *   remove({ key })       -> void
 * and rejects nothing but a failure of the Keystore (code "KEYSTORE"). Only ciphertext is written to
 * the app's private preferences (excluded from backups by data_extraction_rules.xml); a value that no
 * longer decrypts (key removed with the screen lock) reads as null, so the member logs in again.
 */
@CapacitorPlugin(name = "QvSecureStorage")
public class QvSecureStoragePlugin extends Plugin {

    private static final String KEY_ALIAS = "qv_secure_storage";
    private static final String PREFS = "qv_secure_storage";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int TAG_BITS = 128;

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("key missing", "ARGUMENT");
            return;
        }
        JSObject result = new JSObject();
        String stored = prefs().getString(key, null);
        try {
            result.put("value", stored == null ? JSObject.NULL : decrypt(stored));
        } catch (Exception unreadable) {
            prefs().edit().remove(key).apply();
            result.put("value", JSObject.NULL);
        }
        call.resolve(result);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("key or value missing", "ARGUMENT");
            return;
        }
        try {
            prefs().edit().putString(key, encrypt(value)).apply();
            call.resolve();
        } catch (Exception e) {
            call.reject("keystore failure", "KEYSTORE", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key != null) prefs().edit().remove(key).apply();
        call.resolve();
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }

    private SecretKey secretKey() throws Exception {
        KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
        keyStore.load(null);
        if (keyStore.containsAlias(KEY_ALIAS)) return (SecretKey) keyStore.getKey(KEY_ALIAS, null);
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore");
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    /** Base64 of the 12-byte IV followed by the ciphertext and its tag. */
    private String encrypt(String plain) throws Exception {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.ENCRYPT_MODE, secretKey());
        byte[] iv = cipher.getIV();
        byte[] sealed = cipher.doFinal(plain.getBytes(StandardCharsets.UTF_8));
        byte[] out = new byte[iv.length + sealed.length];
        System.arraycopy(iv, 0, out, 0, iv.length);
        System.arraycopy(sealed, 0, out, iv.length, sealed.length);
        return Base64.encodeToString(out, Base64.NO_WRAP);
    }

    /**
     * The GCM parameters of a stored value, its 12-byte IV and the tag length, in their ASN.1 form
     * (SEQUENCE { OCTET STRING iv, INTEGER tag bytes }).
     */
    private static AlgorithmParameters gcmParameters(byte[] stored) throws Exception {
        byte[] der = new byte[2 + 2 + 12 + 3];
        der[0] = 0x30;
        der[1] = (byte) (der.length - 2);
        der[2] = 0x04;
        der[3] = 12;
        System.arraycopy(stored, 0, der, 4, 12);
        der[16] = 0x02;
        der[17] = 1;
        der[18] = (byte) (TAG_BITS / 8);
        AlgorithmParameters params = AlgorithmParameters.getInstance("GCM");
        params.init(der);
        return params;
    }

    private String decrypt(String stored) throws Exception {
        byte[] all = Base64.decode(stored, Base64.NO_WRAP);
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, secretKey(), gcmParameters(all));
        return new String(cipher.doFinal(all, 12, all.length - 12), StandardCharsets.UTF_8);
    }
}
