package com.quenvo.health.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * QvHealth: weight and body-fat rate written to Health Connect. The web side
 * (src/platform/native/index.ts, `health`) calls
 *   availability()        -> { state: "available" | "notInstalled" | "unsupported" }
 *                            (HealthConnectClient.getSdkStatus: SDK_AVAILABLE, SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED,
 *                            SDK_UNAVAILABLE)
 *   requestPermission()   -> { granted: boolean }   both WRITE_WEIGHT and WRITE_BODY_FAT (declared in the manifest)
 *   writeMeasurement({ id, weightKg, fatRate, time })
 *                         -> void; one WeightRecord (kg) and, when fatRate is not null, one BodyFatRecord
 *                            (percentage = fatRate * 100), both at Instant.ofEpochMilli(time), with
 *                            Metadata.clientRecordId = id + ":weight" / id + ":bodyFat" and clientRecordVersion 1,
 *                            so that writing the same id again replaces instead of adding.
 *                            Rejects with code "NOT_AUTHORIZED" when the permission was withdrawn.
 * Health Connect's client (androidx.health.connect:connect-client) is a Kotlin coroutine API: the body
 * of this plugin is to be written in Kotlin once the module adds the Kotlin plugin. Until then the
 * shell answers "unsupported", and the app's settings say the phone cannot sync.
 */
@CapacitorPlugin(name = "QvHealth")
public class QvHealthPlugin extends Plugin {

    @PluginMethod
    public void availability(PluginCall call) {
        JSObject result = new JSObject();
        result.put("state", "unsupported");
        call.resolve(result);
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", false);
        call.resolve(result);
    }

    @PluginMethod
    public void writeMeasurement(PluginCall call) {
        call.unimplemented("Health Connect is not built into this shell yet");
    }
}
