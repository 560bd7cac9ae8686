import Foundation
import Security
import Capacitor

/// Keeps short secrets (the password) as generic-password items in the Keychain, one item per
/// key under the app id as service. Items are readable after the first unlock since boot, so a
/// start-up the system makes while the phone is locked (a push, a background refresh) still finds
/// the password; "this device only" keeps them out of backups and off a new phone, as on Android.
/// Before that first unlock a read fails and is rejected, which the app treats as a refusing store.
@objc(SecretStorePlugin)
public class SecretStorePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SecretStorePlugin"
    public let jsName = "SecretStore"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "set", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise)
    ]

    private let service = "cn.velko.doctor"

    private func item(_ key: String) -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: service,
            kSecAttrAccount as String: key
        ]
    }

    @objc func get(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else {
            call.reject("Must provide a key")
            return
        }
        var search = item(key)
        search[kSecReturnData as String] = true
        search[kSecMatchLimit as String] = kSecMatchLimitOne
        var found: CFTypeRef?
        let status = SecItemCopyMatching(search as CFDictionary, &found)
        switch status {
        case errSecSuccess:
            guard let data = found as? Data, let value = String(data: data, encoding: .utf8) else {
                // Only this plugin writes these items, always as UTF-8: one that is not can never be read.
                _ = SecItemDelete(item(key) as CFDictionary)
                call.resolve(["value": NSNull()])
                return
            }
            call.resolve(["value": value])
        case errSecItemNotFound:
            call.resolve(["value": NSNull()])
        default:
            call.reject(describe(status), "KEYCHAIN")
        }
    }

    @objc func set(_ call: CAPPluginCall) {
        guard let key = call.getString("key"), let value = call.getString("value") else {
            call.reject("Must provide a key and a value")
            return
        }
        let contents: [String: Any] = [
            kSecValueData as String: Data(value.utf8),
            kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        ]
        var status = SecItemUpdate(item(key) as CFDictionary, contents as CFDictionary)
        if status == errSecItemNotFound {
            let added = item(key).merging(contents) { _, new in new }
            status = SecItemAdd(added as CFDictionary, nil)
        }
        guard status == errSecSuccess else {
            call.reject(describe(status), "KEYCHAIN")
            return
        }
        call.resolve()
    }

    @objc func remove(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else {
            call.reject("Must provide a key")
            return
        }
        let status = SecItemDelete(item(key) as CFDictionary)
        // Sign-out removes the password whether or not one was kept.
        guard status == errSecSuccess || status == errSecItemNotFound else {
            call.reject(describe(status), "KEYCHAIN")
            return
        }
        call.resolve()
    }

    private func describe(_ status: OSStatus) -> String {
        let text = (SecCopyErrorMessageString(status, nil) as String?) ?? "OSStatus \(status)"
        return "Keychain: \(text)"
    }
}
