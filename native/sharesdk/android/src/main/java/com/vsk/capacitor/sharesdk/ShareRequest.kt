package com.vsk.capacitor.sharesdk

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import java.io.File

/** The channel's platform ids (the SDK's numbering on both phones) and their Android names. */
internal object SharePlatforms {
    const val SINA = 1
    const val QZONE = 6
    const val WECHAT_SESSION = 22
    const val WECHAT_TIMELINE = 23
    const val QQ = 24
    const val WECHAT_FAVORITE = 37

    val names =
        mapOf(
            SINA to "SinaWeibo",
            QZONE to "QZone",
            WECHAT_SESSION to "Wechat",
            WECHAT_TIMELINE to "WechatMoments",
            QQ to "QQ",
            WECHAT_FAVORITE to "WechatFavorite",
        )

    val wechat = setOf(WECHAT_SESSION, WECHAT_TIMELINE, WECHAT_FAVORITE)
}

/**
 * Turns the channel's share parameters into the SDK's Platform.ShareParams. The parameters
 * hold each platform's settings under "@platform(<id>)" and may hold fields at the top level
 * (a picture share puts "type" and "imageData" there); the platform's settings win.
 */
internal class ShareRequest(private val sdk: ShareSdk, private val cacheDir: File) {
    fun build(platformId: Int, params: Map<*, *>): Any {
        val fields = LinkedHashMap<String, Any?>()
        for ((key, value) in params) {
            if (key is String && !key.startsWith("@platform(")) fields[key] = value
        }
        (params["@platform($platformId)"] as? Map<*, *>)?.forEach { (key, value) ->
            if (key is String) fields[key] = value
        }

        val shareParams = sdk.newParams()
        val text = fun(name: String, setter: String) {
            textOf(fields[name])?.let { sdk.set(shareParams, setter, String::class.java, it) }
        }
        text("text", "setText")
        text("title", "setTitle")
        text("url", "setUrl")
        text("site", "setSite")
        text("siteUrl", "setSiteUrl")
        val url = textOf(fields["url"])
        val titleUrl = textOf(fields["titleUrl_android"])
            ?: url.takeIf { platformId == SharePlatforms.QQ || platformId == SharePlatforms.QZONE }
        titleUrl?.let { sdk.set(shareParams, "setTitleUrl", String::class.java, it) }

        // Addresses and file paths arrive under several keys; the first of each kind is used.
        var imageUrl: String? = null
        var imagePath: String? = null
        val pictures = listOf(fields["imagePath_android"], fields["imageUrl_android"]) +
            ((fields["images"] as? List<*>) ?: emptyList<Any?>()) + listOf(fields["thumb_image"])
        for (picture in pictures.mapNotNull { textOf(it) }) {
            if (picture.startsWith("http://") || picture.startsWith("https://")) {
                imageUrl = imageUrl ?: picture
            } else {
                imagePath = imagePath ?: picture.removePrefix("file://")
            }
        }
        val bytes = fields["imageData"] as? ByteArray
        var hasPicture = imageUrl != null || imagePath != null
        if (bytes != null && bytes.isNotEmpty()) {
            hasPicture = true
            if (platformId in SharePlatforms.wechat) {
                // WeChat takes the picture itself; since Android 11 it cannot read our files.
                val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size)
                    ?: throw Refusal("BAD_ARGUMENTS", "imageData is not a picture")
                sdk.set(shareParams, "setImageData", Bitmap::class.java, bitmap)
                imagePath = null
            } else {
                imagePath = writePicture(bytes)
            }
        }
        imageUrl?.let { sdk.set(shareParams, "setImageUrl", String::class.java, it) }
        imagePath?.let { sdk.set(shareParams, "setImagePath", String::class.java, it) }

        val type = shareType((fields["type"] as? Number)?.toInt() ?: 0, url != null, hasPicture)
        sdk.set(shareParams, "setShareType", Int::class.javaPrimitiveType!!, type)
        return shareParams
    }

    // The channel speaks the SDK's content types (1 text, 2 image, 3 webpage, 5 audio,
    // 6 video, 0 automatic); the Android SDK has share type constants of its own.
    private fun shareType(contentType: Int, hasUrl: Boolean, hasPicture: Boolean): Int =
        sdk.constant(
            when (contentType) {
                1 -> "SHARE_TEXT"
                2 -> "SHARE_IMAGE"
                3 -> "SHARE_WEBPAGE"
                5 -> "SHARE_MUSIC"
                6 -> "SHARE_VIDEO"
                else ->
                    when {
                        hasUrl -> "SHARE_WEBPAGE"
                        hasPicture -> "SHARE_IMAGE"
                        else -> "SHARE_TEXT"
                    }
            },
        )

    private fun writePicture(bytes: ByteArray): String {
        val folder = File(cacheDir, "sharesdk").apply { mkdirs() }
        val hourAgo = System.currentTimeMillis() - 3_600_000
        folder.listFiles()?.filter { it.lastModified() < hourAgo }?.forEach { it.delete() }
        val file = File(folder, "share_${System.currentTimeMillis()}.png")
        file.writeBytes(bytes)
        return file.absolutePath
    }

    private companion object {
        fun textOf(value: Any?): String? = (value as? String)?.takeIf { it.isNotEmpty() }
    }
}

/**
 * The registration map (platform id → settings) as the SDK's run-time platform settings
 * ("setPlatformDevInfo"): the WeChat entry serves chat and Moments, the QQ entry QQ and QZone.
 */
internal object Registration {
    private const val WECHAT_SERIES = 997
    private const val QQ_SERIES = 998

    fun devInfos(platforms: Map<*, *>): List<Pair<String, HashMap<String, Any>>> {
        val result = mutableListOf<Pair<String, HashMap<String, Any>>>()
        for ((key, value) in platforms) {
            val id = (key as? Number)?.toInt() ?: continue
            val settings = value as? Map<*, *> ?: continue
            val get = { name: String -> (settings[name] as? String).orEmpty() }
            when (id) {
                WECHAT_SERIES ->
                    for ((name, sortId) in listOf("Wechat" to 4, "WechatMoments" to 5)) {
                        result += name to info(
                            sortId,
                            "AppId" to get("app_id"),
                            "AppSecret" to get("app_secret"),
                            "BypassApproval" to "false",
                        )
                    }
                QQ_SERIES ->
                    for ((name, sortId) in listOf("QQ" to 7, "QZone" to 3)) {
                        result += name to info(
                            sortId,
                            "AppId" to get("app_id"),
                            "AppKey" to get("app_key"),
                            "ShareByAppClient" to "true",
                            "BypassApproval" to "false",
                        )
                    }
                SharePlatforms.SINA ->
                    result += "SinaWeibo" to info(
                        1,
                        "AppKey" to get("app_key"),
                        "AppSecret" to get("app_secret"),
                        "RedirectUrl" to get("redirect_uri"),
                        "ShareByAppClient" to "true",
                    )
            }
        }
        return result
    }

    private fun info(sortId: Int, vararg fields: Pair<String, String>): HashMap<String, Any> =
        hashMapOf<String, Any>("Id" to "$sortId", "SortId" to "$sortId", "Enable" to "true").apply {
            putAll(fields)
        }
}
