import Foundation
import HealthKit
import Capacitor

/// QvHealth: weight and body-fat rate written to HealthKit, nothing read. The web side
/// (src/platform/native/index.ts, `health`) calls
///   availability()      -> { state: "available" | "unsupported" }
///   requestPermission() -> { granted: Bool }   sharing of body mass and body-fat percentage
///   writeMeasurement({ id, weightKg, fatRate, time })
///                       -> one body-mass sample (kg) and, when fatRate is not null, one body-fat sample
///                          (a fraction, HealthKit's percent unit), at `time` (ms since the epoch). Each carries
///                          the sync identifier "<id>:weight" / "<id>:bodyFat" with version 1, so writing the same
///                          id again replaces the samples instead of adding them. Rejects with "NOT_AUTHORIZED"
///                          when sharing was withdrawn, "WRITE" when HealthKit refused.
@objc(QvHealthPlugin)
public class QvHealthPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QvHealthPlugin"
    public let jsName = "QvHealth"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "availability", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "writeMeasurement", returnType: CAPPluginReturnPromise)
    ]

    private let store = HKHealthStore()
    private let weight = HKQuantityType(.bodyMass)
    private let bodyFat = HKQuantityType(.bodyFatPercentage)

    private var allowed: Bool {
        store.authorizationStatus(for: weight) == .sharingAuthorized && store.authorizationStatus(for: bodyFat) == .sharingAuthorized
    }

    @objc func availability(_ call: CAPPluginCall) {
        call.resolve(["state": HKHealthStore.isHealthDataAvailable() ? "available" : "unsupported"])
    }

    @objc func requestPermission(_ call: CAPPluginCall) {
        guard HKHealthStore.isHealthDataAvailable() else { return call.resolve(["granted": false]) }
        store.requestAuthorization(toShare: [weight, bodyFat], read: []) { _, _ in
            call.resolve(["granted": self.allowed])
        }
    }

    @objc func writeMeasurement(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let weightKg = call.getDouble("weightKg"), let time = call.getDouble("time") else {
            return call.reject("id, weightKg and time are needed", "ARGUMENT")
        }
        guard allowed else { return call.reject("sharing with Health is not allowed", "NOT_AUTHORIZED") }
        let at = Date(timeIntervalSince1970: time / 1000)
        func sample(_ type: HKQuantityType, _ quantity: HKQuantity, _ kind: String) -> HKQuantitySample {
            HKQuantitySample(type: type, quantity: quantity, start: at, end: at, metadata: [
                HKMetadataKeySyncIdentifier: "\(id):\(kind)",
                HKMetadataKeySyncVersion: 1
            ])
        }
        var samples = [sample(weight, HKQuantity(unit: .gramUnit(with: .kilo), doubleValue: weightKg), "weight")]
        if let fatRate = call.getDouble("fatRate") {
            samples.append(sample(bodyFat, HKQuantity(unit: .percent(), doubleValue: fatRate), "bodyFat"))
        }
        store.save(samples) { ok, error in
            if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "HealthKit refused the samples", "WRITE") }
        }
    }
}
