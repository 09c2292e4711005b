package com.vsk.capacitor.sharesdk

import java.lang.reflect.InvocationHandler
import java.lang.reflect.InvocationTargetException
import java.lang.reflect.Method
import java.lang.reflect.Proxy
import java.util.concurrent.atomic.AtomicBoolean

/** How a share or launch ended, in the SDK's answer states: 1 success, 2 failure, 3 cancelled. */
internal class Outcome(val state: Int, val userData: Any?, val error: Map<String, Any?>?) {
    fun toAnswer(): Map<String, Any?> =
        linkedMapOf("state" to state, "userData" to userData, "contentEntity" to null, "error" to error)

    val message: String
        get() = ((error?.get("userInfo") as? Map<*, *>)?.get("description") as? String).orEmpty()
}

/** A call the plugin refuses before the SDK sees it, with the error code the app receives. */
internal class Refusal(val code: String, message: String) : Exception(message)

/**
 * The vendor's sharing SDK (its documented Android interfaces: ShareSDK, Platform,
 * Platform.ShareParams, PlatformActionListener, MobSDK), reached by reflection so that this
 * module builds without the vendor's files, which are a manual step (see the README). Without
 * them every call is refused with SDK_MISSING.
 */
internal class ShareSdk {
    private val shareSdk = find("cn.sharesdk.framework.ShareSDK")
    private val platformClass = find("cn.sharesdk.framework.Platform")
    private val paramsClass = find("cn.sharesdk.framework.Platform\$ShareParams")
    private val listenerClass = find("cn.sharesdk.framework.PlatformActionListener")
    private val mobSdk = find("com.mob.MobSDK")

    val available: Boolean =
        listOf(shareSdk, platformClass, paramsClass, listenerClass, mobSdk).all { it != null }

    private fun <T> need(found: T?): T = found ?: throw Refusal("SDK_MISSING", MISSING)

    /** Registers one platform's keys at run time, as the SDK's "setPlatformDevInfo" documents. */
    fun setPlatformDevInfo(name: String, info: HashMap<String, Any>) {
        val method = need(shareSdk).getMethod("setPlatformDevInfo", String::class.java, HashMap::class.java)
        call(method, null, name, info)
    }

    /**
     * Hands the user's privacy decision to the SDK. Its result callback is an abstract class
     * that reflection cannot implement, so none is given (the SDK documents it as optional).
     */
    fun submitPolicyGrantResult(granted: Boolean) {
        val mob = need(mobSdk)
        val withCallback = find("com.mob.OperationCallback")?.let { callback ->
            runCatching { mob.getMethod("submitPolicyGrantResult", java.lang.Boolean.TYPE, callback) }.getOrNull()
        }
        if (withCallback != null) {
            call(withCallback, null, granted, null)
        } else {
            call(mob.getMethod("submitPolicyGrantResult", java.lang.Boolean.TYPE), null, granted)
        }
    }

    fun platform(name: String): Any =
        call(need(shareSdk).getMethod("getPlatform", String::class.java), null, name)
            ?: throw Refusal("UNSUPPORTED_PLATFORM", "this build of the SDK has no platform $name")

    /** Whether the platform's app is installed and can take the call. */
    fun isClientValid(platform: Any): Boolean =
        call(need(platformClass).getMethod("isClientValid"), platform) as? Boolean ?: false

    /** A share type constant of Platform ("SHARE_WEBPAGE", "OPEN_WXMINIPROGRAM", …). */
    fun constant(name: String): Int = need(platformClass).getField(name).getInt(null)

    fun newParams(): Any = need(paramsClass).getConstructor().newInstance()

    fun set(params: Any, setter: String, type: Class<*>, value: Any) {
        call(need(paramsClass).getMethod(setter, type), params, value)
    }

    /** Starts a share; [done] runs once, with the first answer the SDK gives. */
    fun share(platform: Any, params: Any, done: (Outcome) -> Unit) {
        val listener = need(listenerClass)
        val answered = AtomicBoolean(false)
        val once = { outcome: Outcome -> if (answered.compareAndSet(false, true)) done(outcome) }
        val handler = InvocationHandler { proxy, method, args ->
            when (method.name) {
                "onComplete" -> {
                    once(Outcome(1, args?.getOrNull(2), null))
                    null
                }
                "onError" -> {
                    once(Outcome(2, null, errorOf(args?.getOrNull(2) as? Throwable)))
                    null
                }
                "onCancel" -> {
                    once(Outcome(3, null, null))
                    null
                }
                "hashCode" -> System.identityHashCode(proxy)
                "equals" -> proxy === args?.getOrNull(0)
                "toString" -> "ShareSdkChannel listener"
                else -> null
            }
        }
        val proxy = Proxy.newProxyInstance(listener.classLoader, arrayOf(listener), handler)
        val platformType = need(platformClass)
        call(platformType.getMethod("setPlatformActionListener", listener), platform, proxy)
        try {
            call(platformType.getMethod("share", need(paramsClass)), platform, params)
        } catch (e: Throwable) {
            // A share that never started gets no answer from the SDK.
            if (answered.compareAndSet(false, true)) throw e
        }
    }

    private fun call(method: Method, target: Any?, vararg args: Any?): Any? =
        try {
            method.invoke(target, *args)
        } catch (e: InvocationTargetException) {
            throw e.targetException ?: e
        }

    companion object {
        const val MISSING =
            "The sharing SDK's files are not in this build; see the README of @vsk/capacitor-sharesdk."

        private fun find(name: String): Class<*>? =
            try {
                Class.forName(name)
            } catch (e: ClassNotFoundException) {
                null
            } catch (e: LinkageError) {
                null
            }

        fun errorOf(error: Throwable?): Map<String, Any?> =
            linkedMapOf(
                // The Android SDK reports failures as exceptions without a numeric code.
                "code" to -1,
                "userInfo" to linkedMapOf(
                    "description" to (error?.message ?: "share failed"),
                    "error" to (error?.javaClass?.name ?: ""),
                ),
            )
    }
}
