import Capacitor
import UIKit
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// The app's own plugins (src/platform/native/own-plugins.ts). WeChat and Alipay
/// are built only when their SDKs are in the project (see README); without them
/// their calls reject with "UNIMPLEMENTED" and the app answers as a phone without
/// WeChat or Alipay. Google Pay exists on Android only.
class OrvanaViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        #if canImport(WechatOpenSDK)
        bridge?.registerPluginInstance(WeChatPlugin())
        #endif
        #if canImport(AlipaySDK)
        bridge?.registerPluginInstance(AlipayPlugin())
        #endif
    }
}

#if canImport(WechatOpenSDK)
/// WeChat: sharing a web page, sign-in (auth code) and WeChat Pay. The app id and
/// universal link come from capacitor.config.ts (plugins.WeChat).
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebPage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]
    private var pending: CAPPluginCall?

    override public func load() {
        let appId = getConfig().getString("appId") ?? ""
        let link = getConfig().getString("universalLink") ?? ""
        WXApi.registerApp(appId, universalLink: link)
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func openURL(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        WXApi.handleOpen(url, delegate: self)
    }

    @objc func openUniversalLink(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": WXApi.isWXAppInstalled()])
    }

    private func send(_ call: CAPPluginCall, _ req: BaseReq) {
        pending = call
        DispatchQueue.main.async {
            WXApi.send(req) { sent in
                if !sent { self.pending = nil; call.reject("WeChat did not take the request", "SEND_FAILED") }
            }
        }
    }

    @objc func shareWebPage(_ call: CAPPluginCall) {
        let page = WXWebpageObject()
        page.webpageUrl = call.getString("webpageUrl") ?? ""
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        message.mediaObject = page
        if let thumb = thumbnail(call.getString("imageData"), call.getString("imageUrl")) { message.thumbData = thumb }
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = Int32(call.getInt("scene") == 1 ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
        send(call, req)
    }

    @objc func auth(_ call: CAPPluginCall) {
        let req = SendAuthReq()
        req.scope = call.getString("scope") ?? "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        send(call, req)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getString("timeStamp") ?? "0") ?? 0
        req.package = call.getString("package") ?? ""
        req.sign = call.getString("sign") ?? ""
        send(call, req)
    }

    public func onResp(_ resp: BaseResp) {
        guard let call = pending else { return }
        pending = nil
        var answer: [String: Any] = ["errCode": Int(resp.errCode), "errStr": resp.errStr]
        if let auth = resp as? SendAuthResp { answer["code"] = auth.code ?? "" }
        call.resolve(answer)
    }

    /// A thumbnail WeChat accepts (under 32 KB), or none.
    private func thumbnail(_ base64: String?, _ address: String?) -> Data? {
        var data: Data?
        if let base64 = base64 { data = Data(base64Encoded: base64) } else if let address = address, let url = URL(string: address) { data = try? Data(contentsOf: url) }
        guard let bytes = data, let image = UIImage(data: bytes) else { return nil }
        let size = CGSize(width: 120, height: max(1, 120 * image.size.height / max(1, image.size.width)))
        let thumb = UIGraphicsImageRenderer(size: size).image { _ in image.draw(in: CGRect(origin: .zero, size: size)) }
        return thumb.jpegData(compressionQuality: 0.8)
    }
}
#endif

#if canImport(AlipaySDK)
/// Alipay: pays a signed order string; the Alipay app returns through the app's URL
/// scheme (plugins.Alipay.scheme), where the SDK reads the result.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": result?["resultStatus"] as? String ?? "",
            "result": result?["result"] as? String ?? "",
            "memo": result?["memo"] as? String ?? "",
        ])
    }

    @objc func openURL(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { self.finish($0) }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": UIApplication.shared.canOpenURL(URL(string: "alipay://")!)])
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        pending = call
        let scheme = getConfig().getString("scheme") ?? "orvana"
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(call.getString("orderString") ?? "", fromScheme: scheme) { self.finish($0) }
        }
    }
}
#endif
