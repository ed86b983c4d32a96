package com.quenvo.health.plugins

import androidx.activity.result.ActivityResultLauncher
import androidx.health.connect.client.HealthConnectClient
import androidx.health.connect.client.PermissionController
import androidx.health.connect.client.permission.HealthPermission
import androidx.health.connect.client.records.BodyFatRecord
import androidx.health.connect.client.records.Record
import androidx.health.connect.client.records.WeightRecord
import androidx.health.connect.client.records.metadata.Device
import androidx.health.connect.client.records.metadata.Metadata
import androidx.health.connect.client.units.Mass
import androidx.health.connect.client.units.Percentage
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.time.Instant
import java.time.ZoneId
import kotlin.coroutines.cancellation.CancellationException
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
import kotlinx.coroutines.launch
import org.json.JSONObject

/**
 * QvHealth: weight and body-fat rate written to Health Connect, nothing read. The web side
 * (src/platform/native/index.ts, `health`) calls
 *   availability()        -> { state: "available" | "notInstalled" | "unsupported" }
 *                            from HealthConnectClient.getSdkStatus: SDK_AVAILABLE, SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED
 *                            (Android 9 to 13 without the Health Connect app, or with one too old), anything else
 *   requestPermission()   -> { granted: boolean }   both WRITE_WEIGHT and WRITE_BODY_FAT (declared in the manifest);
 *                            answered at once when both are granted already, otherwise after Health Connect's own screen
 *   writeMeasurement({ id, weightKg, fatRate, time })
 *                         -> void; one WeightRecord (kg) and, when fatRate is not null, one BodyFatRecord
 *                            (percentage = fatRate * 100), both at Instant.ofEpochMilli(time) with the phone's zone
 *                            offset of that instant, recorded by a scale, with clientRecordId "<id>:weight" /
 *                            "<id>:bodyFat" and clientRecordVersion 1, so that writing the same id again replaces
 *                            the records instead of adding them. Rejects with code "BAD_INPUT" for an argument out of
 *                            shape, "NOT_AUTHORIZED" when the permission is missing or was withdrawn, "UNAVAILABLE"
 *                            without Health Connect, and with Health Connect's message otherwise.
 * Nothing here logs the values: they are the member's health data.
 */
@CapacitorPlugin(name = "QvHealth")
class QvHealthPlugin : Plugin() {

    /** Health Connect's calls are suspending; they run here and end with the activity. */
    private val scope = CoroutineScope(SupervisorJob() + Dispatchers.Main)

    private val client by lazy { HealthConnectClient.getOrCreate(context.applicationContext) }

    private var permissionLauncher: ActivityResultLauncher<Set<String>>? = null

    /** Calls waiting for the member on Health Connect's permission screen: the one screen answers them all. */
    private val waitingForPermission = mutableListOf<PluginCall>()

    override fun load() {
        // The bridge loads its plugins while the activity is being created, which is when an activity-result
        // launcher may still be registered (Capacitor registers the launchers of its own callbacks there too).
        permissionLauncher =
            bridge.registerForActivityResult(PermissionController.createRequestPermissionResultContract()) { answered ->
                scope.launch { answerWaiting(answered) }
            }
    }

    override fun handleOnDestroy() {
        scope.cancel()
        permissionLauncher?.unregister()
        permissionLauncher = null
        // the page that asked goes with the activity: nothing is left to answer
        waitingForPermission.clear()
    }

    @PluginMethod
    fun availability(call: PluginCall) {
        val state = when (HealthConnectClient.getSdkStatus(context)) {
            HealthConnectClient.SDK_AVAILABLE -> "available"
            HealthConnectClient.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED -> "notInstalled"
            else -> "unsupported"
        }
        call.resolve(JSObject().put("state", state))
    }

    @PluginMethod
    fun requestPermission(call: PluginCall) {
        if (!available()) {
            call.resolve(granted(false))
            return
        }
        scope.launch {
            if (grantedOrNone().containsAll(WRITE_PERMISSIONS)) {
                call.resolve(granted(true))
                return@launch
            }
            val launcher = permissionLauncher
            if (launcher == null) {
                call.reject("Health Connect's permission screen cannot be opened from here")
                return@launch
            }
            // held here until the screen answers: the bridge keeps a call open until it is resolved
            waitingForPermission += call
            // a second call while the screen is up waits for the same answer
            if (waitingForPermission.size > 1) return@launch
            try {
                launcher.launch(WRITE_PERMISSIONS)
            } catch (e: Exception) {
                takeWaiting().forEach { it.reject("Health Connect's permission screen did not open") }
            }
        }
    }

    @PluginMethod
    fun writeMeasurement(call: PluginCall) {
        val measurement = try {
            Measurement.from(call.data)
        } catch (e: BadInput) {
            call.reject(e.message, BAD_INPUT)
            return
        }
        if (!available()) {
            call.unavailable("Health Connect is not available on this phone")
            return
        }
        scope.launch {
            try {
                if (!client.permissionController.getGrantedPermissions().containsAll(measurement.permissions)) {
                    call.reject(NOT_ALLOWED, NOT_AUTHORIZED)
                    return@launch
                }
                // one request: both records are written, or neither
                client.insertRecords(measurement.records())
                call.resolve()
            } catch (e: CancellationException) {
                throw e
            } catch (e: SecurityException) {
                call.reject(NOT_ALLOWED, NOT_AUTHORIZED)
            } catch (e: Exception) {
                call.reject(e.message ?: "Health Connect did not take the measurement")
            }
        }
    }

    private fun available() = HealthConnectClient.getSdkStatus(context) == HealthConnectClient.SDK_AVAILABLE

    /** What the member allows now; nothing when Health Connect cannot say. */
    private suspend fun grantedOrNone(): Set<String> = try {
        client.permissionController.getGrantedPermissions()
    } catch (e: CancellationException) {
        throw e
    } catch (e: Exception) {
        emptySet()
    }

    private suspend fun answerWaiting(answered: Set<String>) {
        // Health Connect itself is the authority on what is granted now; the screen's answer covers only what it showed
        val now = grantedOrNone()
        val allowed = (now + answered).containsAll(WRITE_PERMISSIONS)
        takeWaiting().forEach { it.resolve(granted(allowed)) }
    }

    /** The waiting calls, to be answered once each. */
    private fun takeWaiting(): List<PluginCall> {
        val calls = waitingForPermission.toList()
        waitingForPermission.clear()
        return calls
    }

    private fun granted(value: Boolean) = JSObject().put("granted", value)

    private class BadInput(message: String) : IllegalArgumentException(message)

    /** One measurement as the web side sends it, checked before anything of it reaches Health Connect. */
    private class Measurement(val id: String, val weightKg: Double, val fatRate: Double?, val time: Instant) {

        val permissions: Set<String> get() = if (fatRate == null) setOf(WRITE_WEIGHT) else WRITE_PERMISSIONS

        fun records(): List<Record> {
            val zoneOffset = ZoneId.systemDefault().rules.getOffset(time)
            val weight = WeightRecord(
                time = time,
                zoneOffset = zoneOffset,
                weight = Mass.kilograms(weightKg),
                metadata = Metadata.autoRecorded(device = SCALE, clientRecordId = "$id:weight", clientRecordVersion = RECORD_VERSION),
            )
            if (fatRate == null) return listOf(weight)
            val bodyFat = BodyFatRecord(
                time = time,
                zoneOffset = zoneOffset,
                percentage = Percentage(fatRate * 100),
                metadata = Metadata.autoRecorded(device = SCALE, clientRecordId = "$id:bodyFat", clientRecordVersion = RECORD_VERSION),
            )
            return listOf(weight, bodyFat)
        }

        companion object {
            /** The messages name the argument, never its value. */
            fun from(data: JSONObject): Measurement {
                val id = (data.opt("id") as? String)?.takeIf { it.isNotBlank() }
                    ?: throw BadInput("id must be a non-empty string")
                val weightKg = data.finiteNumber("weightKg")?.takeIf { it > 0 && it <= MAX_WEIGHT_KG }
                    ?: throw BadInput("weightKg must be a finite number of kilograms, above 0 and at most 1000")
                val fatRate = if (data.isNull("fatRate")) {
                    null
                } else {
                    data.finiteNumber("fatRate")?.takeIf { it in 0.0..1.0 }
                        ?: throw BadInput("fatRate must be null or a finite fraction from 0 to 1")
                }
                val time = data.finiteNumber("time")?.toLong()?.takeIf { it > 0 }
                    ?: throw BadInput("time must be a positive number of milliseconds since the epoch")
                return Measurement(id, weightKg, fatRate, Instant.ofEpochMilli(time))
            }

            /** A JSON number as a Double (PluginCall.getDouble misses the Longs that timestamps arrive as). */
            private fun JSONObject.finiteNumber(name: String): Double? =
                (opt(name) as? Number)?.toDouble()?.takeIf { it.isFinite() }
        }
    }

    private companion object {
        val WRITE_WEIGHT = HealthPermission.getWritePermission(WeightRecord::class)
        val WRITE_BODY_FAT = HealthPermission.getWritePermission(BodyFatRecord::class)
        val WRITE_PERMISSIONS = setOf(WRITE_WEIGHT, WRITE_BODY_FAT)

        /** The measurements come from the body-fat scales, taken as the member steps on. */
        val SCALE = Device(type = Device.TYPE_SCALE)
        const val RECORD_VERSION = 1L

        /** Health Connect's own upper limit for a weight. */
        const val MAX_WEIGHT_KG = 1000.0

        const val BAD_INPUT = "BAD_INPUT"
        const val NOT_AUTHORIZED = "NOT_AUTHORIZED"
        const val NOT_ALLOWED = "writing to Health Connect is not allowed"
    }
}
