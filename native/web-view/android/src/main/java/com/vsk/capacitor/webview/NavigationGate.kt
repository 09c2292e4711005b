package com.vsk.capacitor.webview

/**
 * The navigation decisions of one web view. Android asks about a navigation synchronously on the
 * main thread, while the answer comes from JavaScript over the bridge later; so a main-frame
 * navigation is stopped, asked about, and when allowed loaded again, and that one load is let
 * through once. No Android types here, so that the rules can be tested on the JVM.
 */
internal class NavigationGate {
    class Request(val url: String, val isMainFrame: Boolean)

    private var nextId = 1
    private val open = HashMap<Int, Request>()
    private var pass: String? = null

    /** Opens a request and returns its id. */
    fun open(url: String, isMainFrame: Boolean): Int {
        val id = nextId++
        open[id] = Request(url, isMainFrame)
        return id
    }

    /** Closes a request; null when it was closed already (answered, timed out, cleared). */
    fun close(id: Int): Request? = open.remove(id)

    /** The next navigation to this address goes through without asking. */
    fun letThroughOnce(url: String) {
        pass = url
    }

    /** True, once, for the address let through. */
    fun takePass(url: String): Boolean {
        val allowed = pass ?: return false
        if (!sameAddress(allowed, url)) return false
        pass = null
        return true
    }

    /** A new document has started: whatever was let through has arrived or was replaced. */
    fun forgetPass() {
        pass = null
    }

    fun clear() {
        open.clear()
        pass = null
    }

    companion object {
        private val WEB_PAGE_SCHEMES = setOf("http", "https", "about", "data", "blob", "javascript")
        private val ADDRESS = Regex("^([A-Za-z][A-Za-z0-9+.-]*://)([^/?#]*)(.*)$")

        fun scheme(url: String): String =
            Regex("^([A-Za-z][A-Za-z0-9+.-]*):").find(url)?.groupValues?.get(1)?.lowercase() ?: ""

        /** Addresses a frame shows itself; anything else (tel:, mailto:, app links) is the app's. */
        fun isWebPage(url: String): Boolean = scheme(url).let { it == "" || it in WEB_PAGE_SCHEMES }

        private val SHOWN_CONTENT =
            Regex("^(?:text/html|application/xhtml\\+xml|application/pdf|image/)", RegexOption.IGNORE_CASE)

        /** A main-frame answer with this status is the server's error page, not the page asked for. */
        fun isErrorStatus(status: Int): Boolean = status >= 400

        /** Documents shown as pages; any other answer (JSON, plain text, XML) is a failed page. */
        fun isShownContent(contentType: String): Boolean = SHOWN_CONTENT.containsMatchIn(contentType.trim())

        /** The same address as the web view writes it: scheme and host in lower case, "/" for no path. */
        fun sameAddress(a: String, b: String): Boolean = normalize(a) == normalize(b)

        /** A jump to a fragment of the current document, which must not be loaded again. */
        fun sameDocument(current: String?, next: String): Boolean {
            if (current == null || !next.contains('#')) return false
            return normalize(current.substringBefore('#')) == normalize(next.substringBefore('#'))
        }

        private fun normalize(url: String): String {
            val match = ADDRESS.find(url) ?: return url
            val (scheme, host, rest) = match.destructured
            val path = if (rest.isEmpty() || rest[0] == '?' || rest[0] == '#') "/$rest" else rest
            return scheme.lowercase() + host.lowercase() + path
        }
    }
}
