import Foundation
import UIKit
import WebKit

/// One page web view drawn over the app's web view. Main thread only; events leave through
/// `emit` with the view's id.
final class PortalView: NSObject {
    /// Unanswered navigation requests are allowed after this long.
    static let navigationDecisionTimeout: TimeInterval = 5

    let id: String
    let webView: WKWebView
    private(set) var destroyed = false

    private let emit: (String, [String: Any]) -> Void
    private let presenter: () -> UIViewController?
    private var channels = Set<String>()
    private var openRequests: [Int: (Bool) -> Void] = [:]
    private var nextRequest = 1
    /// The one load that goes through without asking: the app's own, or one just allowed.
    private var pass: URL?
    private var observations: [NSKeyValueObservation] = []

    init(
        id: String,
        documentStartScripts: [String],
        emit: @escaping (String, [String: Any]) -> Void,
        presenter: @escaping () -> UIViewController?
    ) {
        self.id = id
        self.emit = emit
        self.presenter = presenter
        let configuration = WKWebViewConfiguration()
        configuration.websiteDataStore = .default()
        configuration.allowsInlineMediaPlayback = true
        configuration.preferences.javaScriptCanOpenWindowsAutomatically = false
        for script in documentStartScripts {
            configuration.userContentController.addUserScript(
                WKUserScript(source: script, injectionTime: .atDocumentStart, forMainFrameOnly: false)
            )
        }
        webView = WKWebView(frame: .zero, configuration: configuration)
        super.init()
        webView.isOpaque = false
        webView.backgroundColor = .clear
        webView.scrollView.backgroundColor = .clear
        webView.navigationDelegate = self
        webView.uiDelegate = self
        observations = [
            webView.observe(\.estimatedProgress, options: [.new]) { [weak self] view, _ in
                self?.send("progress", ["progress": Int((view.estimatedProgress * 100).rounded())])
            },
            webView.observe(\.title, options: [.new]) { [weak self] view, _ in
                self?.send("titleChanged", ["title": view.title ?? ""])
            }
        ]
    }

    // MARK: - page

    static func isIdentifier(_ name: String) -> Bool {
        name.range(of: "^[A-Za-z_$][A-Za-z0-9_$]*$", options: .regularExpression) != nil
    }

    /// `window.<name>.postMessage(text)` for pages, as Android's channel objects look.
    func addChannel(_ name: String) {
        guard channels.insert(name).inserted else { return }
        let controller = webView.configuration.userContentController
        controller.add(WeakMessageHandler(self), name: name)
        let shim = Self.channelShim(name)
        controller.addUserScript(WKUserScript(source: shim, injectionTime: .atDocumentStart, forMainFrameOnly: false))
        // Pages loaded from now on get it at their start; the current one gets it now.
        webView.evaluateJavaScript(shim, completionHandler: nil)
    }

    func load(_ url: URL) {
        pass = url
        webView.load(URLRequest(url: url))
    }

    /// Appends to the platform's own user agent, which WebKit only tells through the page.
    func appendToUserAgent(_ suffix: String, then done: @escaping () -> Void) {
        guard !suffix.isEmpty else { return done() }
        userAgent { [weak self] agent in
            self?.webView.customUserAgent = agent + suffix
            done()
        }
    }

    func userAgent(_ answer: @escaping (String) -> Void) {
        if let custom = webView.customUserAgent, !custom.isEmpty { return answer(custom) }
        webView.evaluateJavaScript("navigator.userAgent") { value, _ in
            answer(value as? String ?? "")
        }
    }

    func decide(_ requestId: Int, allow: Bool) {
        openRequests.removeValue(forKey: requestId)?(allow)
    }

    func destroy() {
        guard !destroyed else { return }
        destroyed = true
        // WebKit wants every held navigation answered.
        let open = openRequests.values
        openRequests.removeAll()
        for answer in open { answer(false) }
        observations.forEach { $0.invalidate() }
        observations.removeAll()
        webView.stopLoading()
        webView.configuration.userContentController.removeAllScriptMessageHandlers()
        webView.configuration.userContentController.removeAllUserScripts()
        webView.navigationDelegate = nil
        webView.uiDelegate = nil
        webView.removeFromSuperview()
    }

    // MARK: - decisions

    private func ask(_ url: URL, isMainFrame: Bool, answer: @escaping (Bool) -> Void) {
        let requestId = nextRequest
        nextRequest += 1
        openRequests[requestId] = answer
        DispatchQueue.main.asyncAfter(deadline: .now() + Self.navigationDecisionTimeout) { [weak self] in
            self?.decide(requestId, allow: true)
        }
        send("navigationRequest", [
            "requestId": requestId,
            "url": url.absoluteString,
            "isMainFrame": isMainFrame,
            "isRedirect": false
        ])
    }

    /// Loads a request that was allowed after WebKit had to be told no (a link to a new window).
    private func loadAllowed(_ request: URLRequest) {
        guard !destroyed, let url = request.url else { return }
        pass = url
        webView.load(request)
    }

    private func isSameDocument(_ url: URL) -> Bool {
        guard url.fragment != nil, let current = webView.url else { return false }
        return Self.withoutFragment(current) == Self.withoutFragment(url)
    }

    private func send(_ event: String, _ data: [String: Any]) {
        guard !destroyed else { return }
        var data = data
        data["id"] = id
        emit(event, data)
    }

    private func report(_ error: Error) {
        let error = error as NSError
        // Stopped by a newer load, by a refused navigation, or by a refused download.
        if error.domain == NSURLErrorDomain && error.code == NSURLErrorCancelled { return }
        if error.domain == "WebKitErrorDomain" && error.code == 102 { return }
        let url = error.userInfo[NSURLErrorFailingURLStringErrorKey] as? String
        send("resourceError", [
            "url": url ?? webView.url?.absoluteString ?? "",
            "description": error.localizedDescription,
            "errorType": Self.errorType(error),
            "code": error.code
        ])
    }

    // MARK: - helpers

    static func jsonText(_ value: Any?) -> String {
        guard let value = value, !(value is NSNull), JSONSerialization.isValidJSONObject([value]),
              let data = try? JSONSerialization.data(withJSONObject: [value]),
              let text = String(data: data, encoding: .utf8) else { return "null" }
        return String(text.dropFirst().dropLast())
    }

    static func sameAddress(_ a: URL, _ b: URL) -> Bool {
        normalized(a) == normalized(b)
    }

    private static func normalized(_ url: URL) -> String {
        guard var parts = URLComponents(url: url, resolvingAgainstBaseURL: false) else {
            return url.absoluteString
        }
        parts.scheme = parts.scheme?.lowercased()
        parts.host = parts.host?.lowercased()
        if parts.path.isEmpty && parts.host != nil { parts.path = "/" }
        return parts.string ?? url.absoluteString
    }

    private static func withoutFragment(_ url: URL) -> String {
        guard var parts = URLComponents(url: url, resolvingAgainstBaseURL: false) else {
            return url.absoluteString
        }
        parts.fragment = nil
        return parts.url.map(normalized) ?? url.absoluteString
    }

    /// Documents shown as pages; any other answer (JSON, plain text, XML) is a failed page.
    private static func isShownContent(_ mimeType: String?) -> Bool {
        let type = (mimeType ?? "").lowercased()
        return ["text/html", "application/xhtml+xml", "application/pdf"].contains(type) || type.hasPrefix("image/")
    }

    /// Addresses a frame shows itself; anything else (tel:, mailto:, app links) is the app's.
    private static func isWebPage(_ url: URL) -> Bool {
        ["http", "https", "about", "data", "blob", "javascript"].contains(url.scheme?.lowercased() ?? "")
    }

    private static func channelShim(_ name: String) -> String {
        """
        (function () {
          var handler = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers['\(name)'];
          if (!handler) return;
          var channel = { postMessage: function (message) { handler.postMessage(String(message)); } };
          try {
            Object.defineProperty(window, '\(name)', { value: channel, configurable: true, writable: true });
          } catch (e) {
            window['\(name)'] = channel;
          }
        })();
        """
    }

    private static func errorType(_ error: NSError) -> String {
        guard error.domain == NSURLErrorDomain else { return "unknown" }
        switch error.code {
        case NSURLErrorCannotFindHost, NSURLErrorDNSLookupFailed: return "hostLookup"
        case NSURLErrorTimedOut: return "timeout"
        case NSURLErrorCannotConnectToHost, NSURLErrorNetworkConnectionLost, NSURLErrorNotConnectedToInternet:
            return "connect"
        case NSURLErrorSecureConnectionFailed, NSURLErrorServerCertificateHasBadDate,
             NSURLErrorServerCertificateUntrusted, NSURLErrorServerCertificateHasUnknownRoot,
             NSURLErrorServerCertificateNotYetValid, NSURLErrorClientCertificateRejected:
            return "failedSslHandshake"
        case NSURLErrorBadURL: return "badUrl"
        case NSURLErrorUnsupportedURL: return "unsupportedScheme"
        case NSURLErrorHTTPTooManyRedirects: return "redirectLoop"
        case NSURLErrorUserAuthenticationRequired: return "authentication"
        case NSURLErrorFileDoesNotExist: return "fileNotFound"
        default: return "unknown"
        }
    }
}

// MARK: - WKNavigationDelegate

extension PortalView: WKNavigationDelegate {
    func webView(
        _ webView: WKWebView,
        decidePolicyFor action: WKNavigationAction,
        decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
    ) {
        guard !destroyed, let url = action.request.url else { return decisionHandler(.cancel) }
        guard let frame = action.targetFrame else {
            // A link to a new window opens here, once it has been allowed.
            decisionHandler(.cancel)
            ask(url, isMainFrame: true) { [weak self] allow in
                if allow { self?.loadAllowed(action.request) }
            }
            return
        }
        if !frame.isMainFrame {
            // A frame's own pages load freely; its links to other apps are the app's to open.
            if Self.isWebPage(url) { return decisionHandler(.allow) }
            return ask(url, isMainFrame: false) { decisionHandler($0 ? .allow : .cancel) }
        }
        if let allowed = pass, Self.sameAddress(allowed, url) {
            pass = nil
            return decisionHandler(.allow)
        }
        if action.navigationType == .backForward || action.navigationType == .reload || isSameDocument(url) {
            return decisionHandler(.allow)
        }
        // Held until the app answers (or the time-out allows it).
        ask(url, isMainFrame: true) { decisionHandler($0 ? .allow : .cancel) }
    }

    func webView(
        _ webView: WKWebView,
        decidePolicyFor response: WKNavigationResponse,
        decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void
    ) {
        let http = response.response as? HTTPURLResponse
        let url = response.response.url?.absoluteString ?? webView.url?.absoluteString ?? ""
        if response.isForMainFrame, let status = http?.statusCode, status >= 400 {
            // The server's error page is no page: the app shows its own error view instead.
            decisionHandler(.cancel)
            return send("resourceError", [
                "url": url, "description": "HTTP \(status)", "errorType": "httpError", "code": status
            ])
        }
        if response.isForMainFrame, response.canShowMIMEType, !Self.isShownContent(response.response.mimeType) {
            // Data (JSON, plain text) would be shown as raw text.
            decisionHandler(.cancel)
            return send("resourceError", [
                "url": url, "description": response.response.mimeType ?? "", "errorType": "unsupportedContent", "code": 0
            ])
        }
        // Documents are the app's to download: what the view cannot show, or is sent as an
        // attachment, is refused.
        let disposition = http?.value(forHTTPHeaderField: "Content-Disposition") ?? ""
        let attachment = disposition.lowercased().hasPrefix("attachment")
        decisionHandler(response.canShowMIMEType && !attachment ? .allow : .cancel)
    }

    // Scripts the app runs when a page starts must reach the new document, which exists from
    // the commit on (as on Android).
    func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        pass = nil
        send("pageStarted", ["url": webView.url?.absoluteString ?? ""])
    }

    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        send("pageFinished", ["url": webView.url?.absoluteString ?? ""])
    }

    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        report(error)
    }

    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        report(error)
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        send("resourceError", [
            "url": webView.url?.absoluteString ?? "",
            "description": "The page's web content process stopped",
            "errorType": "renderProcessGone",
            "code": 0
        ])
        webView.reload()
    }
}

// MARK: - WKUIDelegate

extension PortalView: WKUIDelegate {
    func webView(
        _ webView: WKWebView,
        createWebViewWith configuration: WKWebViewConfiguration,
        for action: WKNavigationAction,
        windowFeatures: WKWindowFeatures
    ) -> WKWebView? {
        // window.open: the page opens here, once allowed.
        if action.targetFrame == nil, let url = action.request.url {
            ask(url, isMainFrame: true) { [weak self] allow in
                if allow { self?.loadAllowed(action.request) }
            }
        }
        return nil
    }

    func webView(
        _ webView: WKWebView,
        runJavaScriptAlertPanelWithMessage message: String,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping () -> Void
    ) {
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "确定", style: .default) { _ in completionHandler() })
        present(alert, otherwise: completionHandler)
    }

    func webView(
        _ webView: WKWebView,
        runJavaScriptConfirmPanelWithMessage message: String,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping (Bool) -> Void
    ) {
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "取消", style: .cancel) { _ in completionHandler(false) })
        alert.addAction(UIAlertAction(title: "确定", style: .default) { _ in completionHandler(true) })
        present(alert) { completionHandler(false) }
    }

    func webView(
        _ webView: WKWebView,
        runJavaScriptTextInputPanelWithPrompt prompt: String,
        defaultText: String?,
        initiatedByFrame frame: WKFrameInfo,
        completionHandler: @escaping (String?) -> Void
    ) {
        let alert = UIAlertController(title: nil, message: prompt, preferredStyle: .alert)
        alert.addTextField { $0.text = defaultText }
        alert.addAction(UIAlertAction(title: "取消", style: .cancel) { _ in completionHandler(nil) })
        alert.addAction(UIAlertAction(title: "确定", style: .default) { [weak alert] _ in
            completionHandler(alert?.textFields?.first?.text ?? "")
        })
        present(alert) { completionHandler(nil) }
    }

    /// Shows a page's dialog; when nothing can show it, the page gets the dismissed answer.
    private func present(_ alert: UIAlertController, otherwise dismissed: @escaping () -> Void) {
        guard !destroyed, !webView.isHidden, let host = presenter(), host.presentedViewController == nil else {
            return dismissed()
        }
        host.present(alert, animated: true)
    }
}

// MARK: - WKScriptMessageHandler

extension PortalView: WKScriptMessageHandler {
    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        let text = message.body as? String ?? String(describing: message.body)
        send("channelMessage", ["channel": message.name, "message": text])
    }
}

/// The content controller keeps its handlers strongly; the view must still be freed.
private final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    private weak var target: WKScriptMessageHandler?

    init(_ target: WKScriptMessageHandler) {
        self.target = target
    }

    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.userContentController(controller, didReceive: message)
    }
}
