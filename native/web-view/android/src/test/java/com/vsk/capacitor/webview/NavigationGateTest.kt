package com.vsk.capacitor.webview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class NavigationGateTest {
    @Test
    fun anAllowedAddressGoesThroughOnceAsTheWebViewWritesIt() {
        val gate = NavigationGate()
        gate.letThroughOnce("HTTPS://Portal.Example")
        assertFalse(gate.takePass("https://portal.example/other"))
        assertTrue(gate.takePass("https://portal.example/"))
        assertFalse(gate.takePass("https://portal.example/"))
    }

    @Test
    fun aNewDocumentForgetsThePass() {
        val gate = NavigationGate()
        gate.letThroughOnce("https://portal.example/a")
        gate.forgetPass()
        assertFalse(gate.takePass("https://portal.example/a"))
    }

    @Test
    fun eachRequestIsClosedOnceUnderItsOwnId() {
        val gate = NavigationGate()
        val first = gate.open("https://portal.example/1", true)
        val second = gate.open("tel:123", false)
        assertEquals("tel:123", gate.close(second)?.url)
        assertNull(gate.close(second))
        assertEquals("https://portal.example/1", gate.close(first)?.url)
    }

    @Test
    fun onlyFragmentJumpsAreTheSameDocument() {
        assertTrue(NavigationGate.sameDocument("https://p.example/a?x=1", "https://p.example/a?x=1#top"))
        assertTrue(NavigationGate.sameDocument("https://p.example/a#one", "https://p.example/a#two"))
        assertFalse(NavigationGate.sameDocument("https://p.example/a", "https://p.example/a"))
        assertFalse(NavigationGate.sameDocument("https://p.example/a", "https://p.example/b#top"))
        assertFalse(NavigationGate.sameDocument(null, "https://p.example/a#top"))
    }

    @Test
    fun otherAppsLinksAreNotWebPages() {
        for (url in listOf("https://p.example/", "http://p.example/", "about:blank", "data:text/html,x", "blob:https://p.example/1")) {
            assertTrue(url, NavigationGate.isWebPage(url))
        }
        for (url in listOf("tel:123", "mailto:a@p.example", "weixin://dl/business", "intent://x#Intent;end")) {
            assertFalse(url, NavigationGate.isWebPage(url))
        }
    }

    @Test
    fun errorStatusesAndDataAreNoPage() {
        for (status in listOf(400, 401, 404, 500, 502, 503)) assertTrue("$status", NavigationGate.isErrorStatus(status))
        for (status in listOf(200, 204, 301, 304)) assertFalse("$status", NavigationGate.isErrorStatus(status))
        for (type in listOf("text/html", "TEXT/HTML", "application/xhtml+xml", "image/png", "application/pdf")) {
            assertTrue(type, NavigationGate.isShownContent(type))
        }
        for (type in listOf("application/json", "text/plain", "text/xml", "application/javascript", "")) {
            assertFalse(type, NavigationGate.isShownContent(type))
        }
    }
}
