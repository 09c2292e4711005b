package com.vsk.capacitor.webview

import android.view.ViewGroup
import android.webkit.CookieManager
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONException

/**
 * Page web views drawn over the app's own web view, one per id. Calls arrive on the plugin's
 * thread; views live on the main thread and are only touched there.
 */
@CapacitorPlugin(name = "PortalWebView")
class PortalWebViewPlugin : Plugin() {
    private val views = HashMap<String, PortalView>()

    @PluginMethod
    fun create(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("id is required")
        val frame = frameOf(call) ?: return call.reject("frame is required")
        val visible = call.getBoolean("visible", true) ?: true
        val suffix = call.getString("userAgentSuffix", "") ?: ""
        val scripts = strings(call, "documentStartScripts")
        val channels = strings(call, "channels")
        if (!channels.all(::isIdentifier)) return call.reject("channel names must be JavaScript identifiers")
        onMain(call) {
            views.remove(id)?.destroy()
            val over = bridge.webView
            val parent = over.parent as? ViewGroup
                ?: return@onMain call.reject("the app's web view has no parent to draw in")
            val view = PortalView(context, id, ::emit, ::forget, suffix, scripts)
            channels.forEach(view::addChannel)
            view.attach(parent, over, frame)
            view.setVisible(visible)
            views[id] = view
            call.resolve()
        }
    }

    @PluginMethod
    fun setFrame(call: PluginCall) {
        val frame = frameOf(call) ?: return call.reject("frame is required")
        withView(call) { view ->
            view.setFrame(frame)
            call.resolve()
        }
    }

    @PluginMethod
    fun setVisible(call: PluginCall) {
        val visible = call.getBoolean("visible") ?: return call.reject("visible is required")
        withView(call) { view ->
            view.setVisible(visible)
            call.resolve()
        }
    }

    @PluginMethod
    fun addChannel(call: PluginCall) {
        val name = call.getString("name")
        if (name == null || !isIdentifier(name)) return call.reject("name must be a JavaScript identifier")
        withView(call) { view ->
            view.addChannel(name)
            call.resolve()
        }
    }

    @PluginMethod
    fun loadUrl(call: PluginCall) {
        val url = call.getString("url") ?: return call.reject("url is required")
        withView(call) { view ->
            view.loadUrl(url)
            call.resolve()
        }
    }

    @PluginMethod
    fun evaluateJavaScript(call: PluginCall) {
        val script = call.getString("script") ?: return call.reject("script is required")
        withView(call) { view ->
            view.evaluate(script) { result, error ->
                if (error != null) call.reject(error, "SCRIPT_ERROR")
                else call.resolve(JSObject().put("result", result))
            }
        }
    }

    @PluginMethod
    fun getUserAgent(call: PluginCall) = withView(call) { view ->
        call.resolve(JSObject().put("userAgent", view.webView.settings.userAgentString))
    }

    @PluginMethod
    fun setUserAgent(call: PluginCall) {
        val userAgent = call.getString("userAgent") ?: return call.reject("userAgent is required")
        withView(call) { view ->
            view.webView.settings.userAgentString = userAgent
            call.resolve()
        }
    }

    @PluginMethod
    fun getTitle(call: PluginCall) = withView(call) { view ->
        call.resolve(JSObject().apply { view.webView.title?.let { put("title", it) } })
    }

    @PluginMethod
    fun getUrl(call: PluginCall) = withView(call) { view ->
        call.resolve(JSObject().apply { view.webView.url?.let { put("url", it) } })
    }

    @PluginMethod
    fun canGoBack(call: PluginCall) = withView(call) { view ->
        call.resolve(JSObject().put("canGoBack", view.webView.canGoBack()))
    }

    @PluginMethod
    fun goBack(call: PluginCall) = withView(call) { view ->
        view.webView.goBack()
        call.resolve()
    }

    @PluginMethod
    fun setCookies(call: PluginCall) {
        val url = call.getString("url") ?: return call.reject("url is required")
        val cookies = strings(call, "cookies")
        onMain(call) {
            val manager = CookieManager.getInstance()
            manager.setAcceptCookie(true)
            if (cookies.isEmpty()) return@onMain call.resolve()
            var left = cookies.size
            for (cookie in cookies) {
                manager.setCookie(url, cookie) {
                    left -= 1
                    if (left == 0) {
                        manager.flush()
                        call.resolve()
                    }
                }
            }
        }
    }

    @PluginMethod
    fun decideNavigation(call: PluginCall) {
        val requestId = call.getInt("requestId") ?: return call.reject("requestId is required")
        val allow = call.getBoolean("allow") ?: return call.reject("allow is required")
        withView(call) { view ->
            view.decide(requestId, allow)
            call.resolve()
        }
    }

    @PluginMethod
    fun answerFileChooser(call: PluginCall) {
        val requestId = call.getInt("requestId") ?: return call.reject("requestId is required")
        val uris = strings(call, "uris")
        withView(call) { view ->
            view.answerFileChooser(requestId, uris)
            call.resolve()
        }
    }

    @PluginMethod
    fun destroy(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("id is required")
        onMain(call) {
            views.remove(id)?.destroy()
            call.resolve()
        }
    }

    override fun handleOnPause() {
        for (view in views.values) view.webView.onPause()
    }

    override fun handleOnResume() {
        for (view in views.values) view.webView.onResume()
    }

    override fun handleOnDestroy() {
        for (view in views.values) view.destroy()
        views.clear()
    }

    private fun emit(event: String, data: JSObject) = notifyListeners(event, data)

    private fun forget(view: PortalView) {
        if (views[view.id] === view) views.remove(view.id)
    }

    private fun onMain(call: PluginCall, block: () -> Unit) {
        activity.runOnUiThread {
            try {
                block()
            } catch (e: Exception) {
                call.reject(e.message ?: e.javaClass.simpleName, e)
            }
        }
    }

    private fun withView(call: PluginCall, block: (PortalView) -> Unit) = onMain(call) {
        val id = call.getString("id")
        val view = id?.let { views[it] }
        if (view == null || view.destroyed) call.reject("No web view with id $id", "NOT_FOUND")
        else block(view)
    }

    private fun frameOf(call: PluginCall): Frame? {
        val frame = call.getObject("frame") ?: return null
        return Frame(
            frame.optDouble("x", 0.0),
            frame.optDouble("y", 0.0),
            frame.optDouble("width", 0.0),
            frame.optDouble("height", 0.0),
        )
    }

    private fun strings(call: PluginCall, key: String): List<String> = try {
        call.getArray(key)?.toList<String>() ?: emptyList()
    } catch (e: JSONException) {
        emptyList()
    }

    private fun isIdentifier(name: String) = IDENTIFIER.matches(name)

    private companion object {
        val IDENTIFIER = Regex("^[A-Za-z_$][A-Za-z0-9_$]*$")
    }
}
