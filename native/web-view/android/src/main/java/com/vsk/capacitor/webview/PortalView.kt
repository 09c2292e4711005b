package com.vsk.capacitor.webview

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.view.inputmethod.InputMethodManager
import android.webkit.JavascriptInterface
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import org.json.JSONException
import org.json.JSONObject
import org.json.JSONTokener
import kotlin.math.roundToInt

/** A rectangle in CSS pixels of the app's own web view. */
internal data class Frame(val x: Double, val y: Double, val width: Double, val height: Double)

/** The object behind `window.<channel>` in the page; the bridge calls it on its own thread. */
class ChannelBridge internal constructor(private val onMessage: (String) -> Unit) {
    @JavascriptInterface
    fun postMessage(message: String?) = onMessage(message ?: "")
}

/**
 * One page web view drawn over the app's web view. Everything here runs on the main thread;
 * events leave through `emit` with the view's id.
 */
@SuppressLint("SetJavaScriptEnabled")
internal class PortalView(
    context: Context,
    val id: String,
    private val emit: (event: String, data: JSObject) -> Unit,
    private val onGone: (PortalView) -> Unit,
    userAgentSuffix: String,
    private val documentStartScripts: List<String>,
) {
    val webView = WebView(context)
    var destroyed = false
        private set

    private val main = Handler(Looper.getMainLooper())
    private val gate = NavigationGate()
    private val channels = LinkedHashSet<String>()
    private val fileChoosers = HashMap<Int, ValueCallback<Array<Uri>>>()
    private var nextChooser = 1
    private val startScripts = ArrayList<ScriptHandler>()
    private var startScriptsBuiltIn = false
    private var host: View? = null

    init {
        webView.settings.apply {
            javaScriptEnabled = true
            domStorageEnabled = true
            useWideViewPort = true
            loadWithOverviewMode = true
            setSupportZoom(true)
            builtInZoomControls = true
            displayZoomControls = false
            mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
            allowFileAccess = false
            allowContentAccess = false
            javaScriptCanOpenWindowsAutomatically = false
            // Links to new windows open in place, through the navigation decision.
            setSupportMultipleWindows(false)
            if (userAgentSuffix.isNotEmpty()) {
                userAgentString = WebSettings.getDefaultUserAgent(context) + userAgentSuffix
            }
        }
        webView.setBackgroundColor(Color.TRANSPARENT)
        webView.webViewClient = Client()
        webView.webChromeClient = Chrome()
        // Documents are the app's to download: their links are refused as navigations.
        webView.setDownloadListener { _, _, _, _, _ -> }
        if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            startScriptsBuiltIn = try {
                for (script in documentStartScripts) {
                    startScripts += WebViewCompat.addDocumentStartJavaScript(webView, script, setOf("*"))
                }
                true
            } catch (e: IllegalArgumentException) {
                for (handler in startScripts) handler.remove()
                startScripts.clear()
                false
            }
        }
    }

    // ---- place ----

    fun attach(parent: ViewGroup, over: View, frame: Frame) {
        host = over
        parent.addView(webView, parent.indexOfChild(over) + 1, layoutFor(frame))
    }

    fun setFrame(frame: Frame) {
        webView.layoutParams = layoutFor(frame)
    }

    fun setVisible(visible: Boolean) {
        webView.visibility = if (visible) View.VISIBLE else View.INVISIBLE
        // A field of a hidden page must not keep the keyboard up.
        if (!visible && webView.hasFocus()) {
            val keyboard = webView.context.getSystemService(Context.INPUT_METHOD_SERVICE) as? InputMethodManager
            keyboard?.hideSoftInputFromWindow(webView.windowToken, 0)
            webView.clearFocus()
        }
    }

    private fun layoutFor(frame: Frame): ViewGroup.LayoutParams {
        val density = webView.resources.displayMetrics.density
        val params = webView.layoutParams as? ViewGroup.MarginLayoutParams
            ?: ViewGroup.MarginLayoutParams(0, 0)
        params.width = (frame.width * density).roundToInt().coerceAtLeast(0)
        params.height = (frame.height * density).roundToInt().coerceAtLeast(0)
        params.leftMargin = (host?.left ?: 0) + (frame.x * density).roundToInt()
        params.topMargin = (host?.top ?: 0) + (frame.y * density).roundToInt()
        return params
    }

    // ---- page ----

    fun addChannel(name: String) {
        if (!channels.add(name)) return
        // Present in the page from its next load on.
        webView.addJavascriptInterface(
            ChannelBridge { message ->
                main.post {
                    send("channelMessage") {
                        put("channel", name)
                        put("message", message)
                    }
                }
            },
            name,
        )
    }

    fun loadUrl(url: String) {
        gate.letThroughOnce(url)
        webView.loadUrl(url)
    }

    /** Runs a script; `done` gets its completion value as JSON text, or the error it threw. */
    fun evaluate(script: String, done: (result: String, error: String?) -> Unit) {
        // Android does not report exceptions of a script: a caught one becomes a marked value.
        val guarded = "try {\n$script\n} catch (e) { ({ \"$SCRIPT_ERROR\": String(e) }) }"
        webView.evaluateJavascript(guarded) { raw ->
            val result = raw ?: "null"
            done(result, thrown(result))
        }
    }

    /** Answers a navigation request; an allowed main-frame navigation is loaded again. */
    fun decide(requestId: Int, allow: Boolean) {
        val request = gate.close(requestId) ?: return
        if (!allow || !request.isMainFrame || destroyed) return
        gate.letThroughOnce(request.url)
        webView.loadUrl(request.url, refererFor(request.url))
    }

    fun answerFileChooser(requestId: Int, uris: List<String>) {
        val callback = fileChoosers.remove(requestId) ?: return
        callback.onReceiveValue(if (uris.isEmpty()) null else uris.map(Uri::parse).toTypedArray())
    }

    fun destroy() {
        if (destroyed) return
        destroyed = true
        main.removeCallbacksAndMessages(null)
        gate.clear()
        for (callback in fileChoosers.values) callback.onReceiveValue(null)
        fileChoosers.clear()
        for (handler in startScripts) handler.remove()
        startScripts.clear()
        (webView.parent as? ViewGroup)?.removeView(webView)
        webView.stopLoading()
        for (name in channels) webView.removeJavascriptInterface(name)
        webView.webChromeClient = null
        webView.destroy()
    }

    // ---- decisions ----

    private fun intercept(url: String, isMainFrame: Boolean, isRedirect: Boolean): Boolean {
        if (destroyed) return true
        if (!isMainFrame) {
            // A frame's own pages load freely; its links to other apps are the app's to open.
            if (NavigationGate.isWebPage(url)) return false
            ask(url, false, isRedirect)
            return true
        }
        if (gate.takePass(url)) return false
        if (NavigationGate.sameDocument(webView.url, url)) return false
        ask(url, true, isRedirect)
        return true
    }

    private fun ask(url: String, isMainFrame: Boolean, isRedirect: Boolean) {
        val requestId = gate.open(url, isMainFrame)
        main.postDelayed({ decide(requestId, true) }, NAVIGATION_DECISION_TIMEOUT_MS)
        send("navigationRequest") {
            put("requestId", requestId)
            put("url", url)
            put("isMainFrame", isMainFrame)
            put("isRedirect", isRedirect)
        }
    }

    /** The referrer a page would have sent; Android takes it from a load's extra headers. */
    private fun refererFor(target: String): Map<String, String> {
        val current = webView.url ?: return emptyMap()
        val from = Uri.parse(current)
        val to = Uri.parse(target)
        if (from.scheme != "http" && from.scheme != "https") return emptyMap()
        if (from.scheme == "https" && to.scheme == "http") return emptyMap()
        val sameOrigin = from.scheme == to.scheme && from.authority == to.authority
        val referer = if (sameOrigin) current.substringBefore('#') else "${from.scheme}://${from.authority}/"
        return mapOf("Referer" to referer)
    }

    private fun send(event: String, fill: JSObject.() -> Unit) {
        if (destroyed) return
        emit(event, JSObject().apply {
            put("id", id)
            fill()
        })
    }

    private inner class Client : WebViewClient() {
        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
            val redirect = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && request.isRedirect
            return intercept(request.url.toString(), request.isForMainFrame, redirect)
        }

        // Android 6 only calls this form.
        @Deprecated("Replaced by the WebResourceRequest form from Android 7 on")
        override fun shouldOverrideUrlLoading(view: WebView, url: String): Boolean =
            intercept(url, true, false)

        override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
            gate.forgetPass()
            if (!startScriptsBuiltIn) {
                // Without the platform's document-start scripts, as early as Android allows.
                for (script in documentStartScripts) view.evaluateJavascript(script, null)
            }
            send("pageStarted") { put("url", url) }
        }

        override fun onPageFinished(view: WebView, url: String) {
            send("pageFinished") { put("url", url) }
            if (NavigationGate.scheme(url) !in setOf("http", "https")) return
            // An answer that is data (JSON, plain text) is shown as text: it is no page.
            view.evaluateJavascript("document.contentType") { value ->
                val type = JSONTokener(value ?: "null").nextValue() as? String
                if (type == null || NavigationGate.isShownContent(type)) return@evaluateJavascript
                send("resourceError") {
                    put("url", url)
                    put("description", type)
                    put("errorType", "unsupportedContent")
                    put("code", 0)
                }
            }
        }

        // The server's error page is no page either: 4xx and 5xx answers of the main frame.
        override fun onReceivedHttpError(
            view: WebView,
            request: WebResourceRequest,
            errorResponse: WebResourceResponse,
        ) {
            val status = errorResponse.statusCode
            if (!request.isForMainFrame || !NavigationGate.isErrorStatus(status)) return
            send("resourceError") {
                put("url", request.url.toString())
                put("description", "HTTP $status")
                put("errorType", "httpError")
                put("code", status)
            }
        }

        override fun onReceivedError(
            view: WebView,
            request: WebResourceRequest,
            error: WebResourceError,
        ) {
            if (!request.isForMainFrame) return
            send("resourceError") {
                put("url", request.url.toString())
                put("description", error.description?.toString() ?: "")
                put("errorType", errorType(error.errorCode))
                put("code", error.errorCode)
            }
        }

        // The renderer died or was killed for memory: this view cannot go on, the app can.
        override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
            send("resourceError") {
                put("url", view.url ?: "")
                put("description", "The page's renderer stopped")
                put("errorType", "renderProcessGone")
                put("code", 0)
            }
            destroy()
            onGone(this@PortalView)
            return true
        }
    }

    private inner class Chrome : WebChromeClient() {
        override fun onProgressChanged(view: WebView, newProgress: Int) {
            send("progress") { put("progress", newProgress) }
        }

        override fun onReceivedTitle(view: WebView, title: String?) {
            send("titleChanged") { put("title", title ?: "") }
        }

        override fun onShowFileChooser(
            webView: WebView,
            filePathCallback: ValueCallback<Array<Uri>>,
            fileChooserParams: WebChromeClient.FileChooserParams,
        ): Boolean {
            // One input at a time: an older request still open is cancelled.
            for (callback in fileChoosers.values) callback.onReceiveValue(null)
            fileChoosers.clear()
            val requestId = nextChooser++
            fileChoosers[requestId] = filePathCallback
            send("fileChooser") {
                put("requestId", requestId)
                put("capture", fileChooserParams.isCaptureEnabled)
                put("allowsMultiple", fileChooserParams.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE)
                put("acceptTypes", JSArray().apply {
                    for (type in fileChooserParams.acceptTypes) if (type.isNotBlank()) put(type)
                })
            }
            return true
        }
    }

    companion object {
        /** Unanswered navigation requests are allowed after this long. */
        const val NAVIGATION_DECISION_TIMEOUT_MS = 5000L

        private const val SCRIPT_ERROR = "__portalWebViewScriptError"

        private fun thrown(result: String): String? = try {
            val value = JSONTokener(result).nextValue()
            if (value is JSONObject && value.length() == 1 && value.has(SCRIPT_ERROR)) {
                value.optString(SCRIPT_ERROR)
            } else {
                null
            }
        } catch (e: JSONException) {
            null
        }

        @SuppressLint("InlinedApi")
        fun errorType(code: Int): String = when (code) {
            WebViewClient.ERROR_HOST_LOOKUP -> "hostLookup"
            WebViewClient.ERROR_UNSUPPORTED_AUTH_SCHEME -> "unsupportedAuthScheme"
            WebViewClient.ERROR_AUTHENTICATION -> "authentication"
            WebViewClient.ERROR_PROXY_AUTHENTICATION -> "proxyAuthentication"
            WebViewClient.ERROR_CONNECT -> "connect"
            WebViewClient.ERROR_IO -> "io"
            WebViewClient.ERROR_TIMEOUT -> "timeout"
            WebViewClient.ERROR_REDIRECT_LOOP -> "redirectLoop"
            WebViewClient.ERROR_UNSUPPORTED_SCHEME -> "unsupportedScheme"
            WebViewClient.ERROR_FAILED_SSL_HANDSHAKE -> "failedSslHandshake"
            WebViewClient.ERROR_BAD_URL -> "badUrl"
            WebViewClient.ERROR_FILE -> "file"
            WebViewClient.ERROR_FILE_NOT_FOUND -> "fileNotFound"
            WebViewClient.ERROR_TOO_MANY_REQUESTS -> "tooManyRequests"
            WebViewClient.ERROR_UNSAFE_RESOURCE -> "unsafeResource"
            else -> "unknown"
        }
    }
}
