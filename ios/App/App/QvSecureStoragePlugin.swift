import Foundation
import Security
import Capacitor

/// QvSecureStorage: the session and messaging tokens of the app, kept in the Keychain of this device
/// only (never synced, not in backups restored elsewhere). The web side (src/platform/native/storage.ts) calls
///   get({ key })        -> { value: string | null }
///   set({ key, value }) -> void
///   remove({ key })     -> void
/// and rejects only when the Keychain refuses (code "KEYCHAIN").
@objc(QvSecureStoragePlugin)
public class QvSecureStoragePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QvSecureStoragePlugin"
    public let jsName = "QvSecureStorage"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "set", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise)
    ]

    private let service = "com.quenvo.health.secure-storage"

    private func query(_ key: String) -> [String: Any] {
        [kSecClass as String: kSecClassGenericPassword, kSecAttrService as String: service, kSecAttrAccount as String: key]
    }

    @objc func get(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key missing", "ARGUMENT") }
        var lookup = query(key)
        lookup[kSecReturnData as String] = true
        lookup[kSecMatchLimit as String] = kSecMatchLimitOne
        var item: CFTypeRef?
        let status = SecItemCopyMatching(lookup as CFDictionary, &item)
        if status == errSecItemNotFound { return call.resolve(["value": NSNull()]) }
        guard status == errSecSuccess, let data = item as? Data, let value = String(data: data, encoding: .utf8) else {
            return call.reject("keychain read failed (\(status))", "KEYCHAIN")
        }
        call.resolve(["value": value])
    }

    @objc func set(_ call: CAPPluginCall) {
        guard let key = call.getString("key"), let value = call.getString("value") else { return call.reject("key or value missing", "ARGUMENT") }
        SecItemDelete(query(key) as CFDictionary)
        var item = query(key)
        item[kSecValueData as String] = Data(value.utf8)
        item[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        let status = SecItemAdd(item as CFDictionary, nil)
        if status == errSecSuccess { call.resolve() } else { call.reject("keychain write failed (\(status))", "KEYCHAIN") }
    }

    @objc func remove(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key missing", "ARGUMENT") }
        SecItemDelete(query(key) as CFDictionary)
        call.resolve()
    }
}
