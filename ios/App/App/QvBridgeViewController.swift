import Capacitor

/// The app's bridge: registers the app's own plugins (and, when they are built in, the native modules
/// QvWeChatPay, QvOneTap, QvAppleSignIn, QvCloudAccount, QvIm; see the README).
class QvBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(QvShellPlugin())
        bridge?.registerPluginInstance(QvSecureStoragePlugin())
        bridge?.registerPluginInstance(QvHealthPlugin())
    }
}
