package com.quenvo.health.plugins;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;

import androidx.core.content.FileProvider;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * QvShell: what the phone offers the app beyond the official plugins (src/platform/native/bridges.ts).
 *   systemInfo()                 -> { osName: "android", statusBarHeight, safeAreaBottom } in CSS px
 *   openAppSettings()            -> the app's page of the system settings
 *   saveToAlbum({ path, name })  -> copies a picture from the app's cache into Pictures/Quenvo健康
 *                                   (Android 9 and older need the storage permission the app asked for;
 *                                   without it: code ACCESS_DENIED)
 *   install({ path })            -> hands a package from the app's cache to the system installer
 *   loadModule / callModule      -> the scale modules; answered by the vendor modules once they are built in
 * Paths are only taken from the app's own cache folder.
 */
@CapacitorPlugin(name = "QvShell")
public class QvShellPlugin extends Plugin {

    @PluginMethod
    public void systemInfo(PluginCall call) {
        float density = getContext().getResources().getDisplayMetrics().density;
        WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(getActivity().getWindow().getDecorView());
        Insets bars = insets == null ? Insets.NONE : insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
        JSObject result = new JSObject();
        result.put("osName", "android");
        result.put("statusBarHeight", Math.round(bars.top / density));
        result.put("safeAreaBottom", Math.round(bars.bottom / density));
        call.resolve(result);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void saveToAlbum(PluginCall call) {
        File file = cacheFile(call);
        if (file == null) return;
        String name = new File(call.getString("name", file.getName())).getName();
        if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.P && getContext().checkSelfPermission(android.Manifest.permission.WRITE_EXTERNAL_STORAGE) != android.content.pm.PackageManager.PERMISSION_GRANTED) {
            call.reject("no access to the album", "ACCESS_DENIED");
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, name.toLowerCase().endsWith(".png") ? "image/png" : "image/jpeg");
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Quenvo健康");
        Uri target = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (target == null) {
            call.reject("the album refused the picture", "SAVE_FAILED");
            return;
        }
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(target)) {
            if (out == null) throw new java.io.IOException("no output stream");
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            call.resolve();
        } catch (Exception e) {
            resolver.delete(target, null, null);
            call.reject("the picture could not be saved", "SAVE_FAILED", e);
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = cacheFile(call);
        if (file == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(allow);
            call.reject("installing packages is not allowed for this app yet", "ACCESS_DENIED");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW).setDataAndType(uri, "application/vnd.android.package-archive");
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void loadModule(PluginCall call) {
        call.unimplemented("scale module " + call.getString("id") + " is not built into this shell");
    }

    @PluginMethod
    public void callModule(PluginCall call) {
        call.unimplemented("scale module " + call.getString("id") + " is not built into this shell");
    }

    /** The file a call names, when it lies inside the app's cache; otherwise the call is refused. */
    private File cacheFile(PluginCall call) {
        String path = call.getString("path");
        try {
            File cache = getContext().getCacheDir().getCanonicalFile();
            File file = new File(Uri.parse(path).getPath()).getCanonicalFile();
            if (path != null && file.getPath().startsWith(cache.getPath() + File.separator) && file.isFile()) return file;
        } catch (Exception ignored) {
            // refused below
        }
        call.reject("only files of the app's cache", "ARGUMENT");
        return null;
    }
}
