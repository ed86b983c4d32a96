import UIKit
import Photos
import Capacitor

/// QvShell: what the phone offers the app beyond the official plugins (src/platform/native/bridges.ts).
///   systemInfo()                -> { osName: "ios", statusBarHeight, safeAreaBottom } in points
///   openAppSettings()           -> the app's page of the Settings app
///   saveToAlbum({ path, name }) -> adds a picture from the app's caches folder to the photo library
///                                  ("add only" access; refused: code ACCESS_DENIED)
///   install({ path })           -> refused (code UNSUPPORTED): iOS installs only from the App Store
///   loadModule / callModule     -> the scale modules; answered by the vendor modules once they are built in
@objc(QvShellPlugin)
public class QvShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QvShellPlugin"
    public let jsName = "QvShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "systemInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveToAlbum", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadModule", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "callModule", returnType: CAPPluginReturnPromise)
    ]

    @objc func systemInfo(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let insets = self.bridge?.viewController?.view.window?.safeAreaInsets ?? .zero
            call.resolve(["osName": "ios", "statusBarHeight": insets.top, "safeAreaBottom": insets.bottom])
        }
    }

    @objc func openAppSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else { return call.reject("no settings page", "UNSUPPORTED") }
            UIApplication.shared.open(url)
            call.resolve()
        }
    }

    @objc func saveToAlbum(_ call: CAPPluginCall) {
        guard let file = cacheFile(call) else { return call.reject("only files of the app's caches folder", "ARGUMENT") }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else { return call.reject("no access to the photo library", "ACCESS_DENIED") }
            PHPhotoLibrary.shared().performChanges({
                PHAssetChangeRequest.creationRequestForAssetFromImage(atFileURL: file)
            }) { ok, error in
                if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "the picture could not be saved", "SAVE_FAILED") }
            }
        }
    }

    @objc func install(_ call: CAPPluginCall) {
        call.reject("iOS installs apps from the App Store only", "UNSUPPORTED")
    }

    @objc func loadModule(_ call: CAPPluginCall) {
        call.unimplemented("scale module \(call.getString("id") ?? "") is not built into this shell")
    }

    @objc func callModule(_ call: CAPPluginCall) {
        call.unimplemented("scale module \(call.getString("id") ?? "") is not built into this shell")
    }

    /// The file a call names, when it lies inside the app's caches folder.
    private func cacheFile(_ call: CAPPluginCall) -> URL? {
        guard let path = call.getString("path"), let caches = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first else { return nil }
        let url = (URL(string: path)?.isFileURL == true ? URL(string: path)! : URL(fileURLWithPath: path)).standardizedFileURL.resolvingSymlinksInPath()
        let root = caches.standardizedFileURL.resolvingSymlinksInPath().path + "/"
        return url.path.hasPrefix(root) && FileManager.default.fileExists(atPath: url.path) ? url : nil
    }
}
