import Capacitor
import Foundation
import UIKit
import WebKit

/// Page web views drawn over the app's own web view, one per id. Calls arrive on the plugin's
/// queue; views live on the main thread and are only touched there.
@objc(PortalWebViewPlugin)
public class PortalWebViewPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PortalWebViewPlugin"
    public let jsName = "PortalWebView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "create", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVisible", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "addChannel", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "evaluateJavaScript", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getUserAgent", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserAgent", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getTitle", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "canGoBack", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "goBack", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setCookies", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "decideNavigation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "answerFileChooser", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "destroy", returnType: CAPPluginReturnPromise)
    ]

    private var views: [String: PortalView] = [:]

    @objc func create(_ call: CAPPluginCall) {
        guard let id = call.getString("id") else { return call.reject("id is required") }
        guard let frame = Self.frame(of: call) else { return call.reject("frame is required") }
        let visible = call.getBool("visible", true)
        let suffix = call.getString("userAgentSuffix", "")
        let scripts = call.getArray("documentStartScripts", String.self) ?? []
        let channels = call.getArray("channels", String.self) ?? []
        guard channels.allSatisfy(PortalView.isIdentifier) else {
            return call.reject("channel names must be JavaScript identifiers")
        }
        DispatchQueue.main.async { [weak self] in
            guard let self = self, let over = self.bridge?.viewController?.view ?? self.bridge?.webView else {
                return call.reject("the app's web view is not there")
            }
            self.views.removeValue(forKey: id)?.destroy()
            let view = PortalView(
                id: id,
                documentStartScripts: scripts,
                emit: { [weak self] event, data in self?.notifyListeners(event, data: data) },
                presenter: { [weak self] in self?.bridge?.viewController }
            )
            channels.forEach(view.addChannel)
            // The app's web view draws its page from its own top left corner (no content inset),
            // so CSS pixels of that page are points of this view.
            view.webView.frame = frame
            view.webView.isHidden = !visible
            over.addSubview(view.webView)
            self.views[id] = view
            view.appendToUserAgent(suffix) { call.resolve() }
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        guard let frame = Self.frame(of: call) else { return call.reject("frame is required") }
        withView(call) { view in
            view.webView.frame = frame
            call.resolve()
        }
    }

    @objc func setVisible(_ call: CAPPluginCall) {
        guard let visible = call.getBool("visible") else { return call.reject("visible is required") }
        withView(call) { view in
            view.webView.isHidden = !visible
            // A field of a hidden page must not keep the keyboard up.
            if !visible { view.webView.endEditing(true) }
            call.resolve()
        }
    }

    @objc func addChannel(_ call: CAPPluginCall) {
        guard let name = call.getString("name"), PortalView.isIdentifier(name) else {
            return call.reject("name must be a JavaScript identifier")
        }
        withView(call) { view in
            view.addChannel(name)
            call.resolve()
        }
    }

    @objc func loadUrl(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text) else {
            return call.reject("url is not an address")
        }
        withView(call) { view in
            view.load(url)
            call.resolve()
        }
    }

    @objc func evaluateJavaScript(_ call: CAPPluginCall) {
        guard let script = call.getString("script") else { return call.reject("script is required") }
        withView(call) { view in
            view.webView.evaluateJavaScript(script) { value, error in
                guard let error = error as NSError? else {
                    return call.resolve(["result": PortalView.jsonText(value)])
                }
                // A script whose value cannot cross over (undefined, a function) still ran.
                if error.domain == WKError.errorDomain,
                   error.code == WKError.Code.javaScriptResultTypeIsUnsupported.rawValue {
                    return call.resolve(["result": "null"])
                }
                let message = error.userInfo["WKJavaScriptExceptionMessage"] as? String
                call.reject(message ?? error.localizedDescription, "SCRIPT_ERROR")
            }
        }
    }

    @objc func getUserAgent(_ call: CAPPluginCall) {
        withView(call) { view in
            view.userAgent { call.resolve(["userAgent": $0]) }
        }
    }

    @objc func setUserAgent(_ call: CAPPluginCall) {
        guard let userAgent = call.getString("userAgent") else {
            return call.reject("userAgent is required")
        }
        withView(call) { view in
            view.webView.customUserAgent = userAgent
            call.resolve()
        }
    }

    @objc func getTitle(_ call: CAPPluginCall) {
        withView(call) { view in
            var result: [String: Any] = [:]
            if let title = view.webView.title { result["title"] = title }
            call.resolve(result)
        }
    }

    @objc func getUrl(_ call: CAPPluginCall) {
        withView(call) { view in
            var result: [String: Any] = [:]
            if let url = view.webView.url { result["url"] = url.absoluteString }
            call.resolve(result)
        }
    }

    @objc func canGoBack(_ call: CAPPluginCall) {
        withView(call) { view in
            call.resolve(["canGoBack": view.webView.canGoBack])
        }
    }

    @objc func goBack(_ call: CAPPluginCall) {
        withView(call) { view in
            view.webView.goBack()
            call.resolve()
        }
    }

    @objc func setCookies(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text) else {
            return call.reject("url is not an address")
        }
        let cookies = (call.getArray("cookies", String.self) ?? []).flatMap {
            HTTPCookie.cookies(withResponseHeaderFields: ["Set-Cookie": $0], for: url)
        }
        DispatchQueue.main.async {
            // The store every page view uses (the default data store).
            let store = WKWebsiteDataStore.default().httpCookieStore
            let group = DispatchGroup()
            for cookie in cookies {
                group.enter()
                store.setCookie(cookie) { group.leave() }
            }
            group.notify(queue: .main) { call.resolve() }
        }
    }

    @objc func decideNavigation(_ call: CAPPluginCall) {
        guard let requestId = call.getInt("requestId") else { return call.reject("requestId is required") }
        guard let allow = call.getBool("allow") else { return call.reject("allow is required") }
        withView(call) { view in
            view.decide(requestId, allow: allow)
            call.resolve()
        }
    }

    // iOS answers file inputs with its own picker; no request ever reaches the app.
    @objc func answerFileChooser(_ call: CAPPluginCall) {
        withView(call) { _ in call.resolve() }
    }

    @objc func destroy(_ call: CAPPluginCall) {
        guard let id = call.getString("id") else { return call.reject("id is required") }
        DispatchQueue.main.async { [weak self] in
            self?.views.removeValue(forKey: id)?.destroy()
            call.resolve()
        }
    }

    private func withView(_ call: CAPPluginCall, _ body: @escaping (PortalView) -> Void) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async { [weak self] in
            guard let view = self?.views[id], !view.destroyed else {
                return call.reject("No web view with id \(id)", "NOT_FOUND")
            }
            body(view)
        }
    }

    private static func frame(of call: CAPPluginCall) -> CGRect? {
        guard let frame = call.getObject("frame") else { return nil }
        func number(_ key: String) -> CGFloat {
            guard let value = frame[key] as? NSNumber else { return 0 }
            return CGFloat(truncating: value)
        }
        return CGRect(x: number("x"), y: number("y"), width: max(0, number("width")), height: max(0, number("height")))
    }
}
