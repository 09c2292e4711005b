package com.vsk.capacitor.sharesdk

import android.util.Log
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The sharing SDK's method channel: each method gets {"args": value} and answers
 * {"value": value}, both in the channel's JSON encoding (see [ChannelJson]), exactly once.
 * Nothing here logs arguments: registrations carry app secrets.
 */
@CapacitorPlugin(name = "ShareSdkChannel")
class ShareSdkChannelPlugin : Plugin() {
    private val sdk = ShareSdk()

    override fun load() {
        Log.i(TAG, if (sdk.available) "sharing SDK present" else ShareSdk.MISSING)
    }

    @PluginMethod
    fun regist(call: PluginCall) {
        handle(call) { args ->
            val platforms = args as? Map<*, *>
                ?: throw Refusal("BAD_ARGUMENTS", "regist takes a map of platform id to settings")
            for ((name, info) in Registration.devInfos(platforms)) sdk.setPlatformDevInfo(name, info)
            answer(call, null)
        }
    }

    @PluginMethod
    fun uploadPrivacyPermissionStatus(call: PluginCall) {
        handle(call) { args ->
            val status = (field(args, "status") as? Number)?.toInt()
                ?: throw Refusal("BAD_ARGUMENTS", "status is an integer")
            sdk.submitPolicyGrantResult(status == 1)
            // The SDK took the decision; it reports no result this module can receive.
            answer(call, mapOf("success" to true))
        }
    }

    @PluginMethod
    fun share(call: PluginCall) {
        handle(call) { args ->
            val id = (field(args, "platform") as? Number)?.toInt()
                ?: throw Refusal("BAD_ARGUMENTS", "platform is an integer id")
            val params = field(args, "params") as? Map<*, *>
                ?: throw Refusal("BAD_ARGUMENTS", "params is a map")
            val name = SharePlatforms.names[id]
                ?: throw Refusal("UNSUPPORTED_PLATFORM", "platform $id is not supported")
            val platform = sdk.platform(name)
            val shareParams = ShareRequest(sdk, context.cacheDir).build(id, params)
            sdk.share(platform, shareParams) { outcome -> answer(call, outcome.toAnswer()) }
        }
    }

    @PluginMethod
    fun openMiniProgram(call: PluginCall) {
        handle(call) { args ->
            val userName = (field(args, "userName") as? String)?.takeIf { it.isNotEmpty() }
                ?: throw Refusal("BAD_ARGUMENTS", "userName is the mini program's original id")
            val path = field(args, "path") as? String ?: ""
            val type = (field(args, "type") as? Number)?.toInt() ?: 0
            val wechat = sdk.platform("Wechat")
            if (!sdk.isClientValid(wechat)) throw Refusal("NOT_INSTALLED", "WeChat is not installed")
            val params = sdk.newParams()
            val int = Int::class.javaPrimitiveType!!
            sdk.set(params, "setShareType", int, sdk.constant("OPEN_WXMINIPROGRAM"))
            sdk.set(params, "setWxUserName", String::class.java, userName)
            sdk.set(params, "setWxPath", String::class.java, path)
            sdk.set(params, "setWxMiniProgramType", int, type)
            sdk.share(wechat, params) { outcome ->
                // A launch that failed rejects, so the app can try WeChat's own link instead.
                if (outcome.state == 2) {
                    call.reject(outcome.message.ifEmpty { "WeChat did not open the mini program" }, "SDK_ERROR")
                } else {
                    answer(call, outcome.toAnswer())
                }
            }
        }
    }

    private fun handle(call: PluginCall, body: (Any?) -> Unit) {
        if (!sdk.available) return call.reject(ShareSdk.MISSING, "SDK_MISSING")
        val args =
            try {
                ChannelJson.decode(call.data.opt("args"))
            } catch (e: IllegalArgumentException) {
                return call.reject("arguments are not in the channel's encoding: ${e.message}", "BAD_ARGUMENTS")
            }
        try {
            body(args)
        } catch (e: Refusal) {
            call.reject(e.message, e.code)
        } catch (e: Throwable) {
            call.reject(e.message ?: e.javaClass.name, "SDK_ERROR")
        }
    }

    private fun answer(call: PluginCall, value: Any?) {
        call.resolve(JSObject().put("value", ChannelJson.encode(value)))
    }

    private fun field(args: Any?, name: String): Any? = (args as? Map<*, *>)?.get(name)

    private companion object {
        const val TAG = "ShareSdkChannel"
    }
}
