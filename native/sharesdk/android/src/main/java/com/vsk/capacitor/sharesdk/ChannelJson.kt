package com.vsk.capacitor.sharesdk

import android.util.Base64
import org.json.JSONArray
import org.json.JSONObject

/**
 * The channel's values in the JSON the Capacitor bridge carries: maps as
 * {"$map": [[key, value], …]}, byte arrays as {"$bytes": base64}, reals JSON has no form for
 * as {"$double": "NaN" | "Infinity" | "-Infinity" | "-0"}. Maps decode to insertion-ordered
 * [LinkedHashMap]s keyed by String or Number, byte arrays to [ByteArray].
 *
 * Error messages name the structure only, never a value: registrations carry app secrets.
 */
internal object ChannelJson {
    private const val MAP = "\$map"
    private const val BYTES = "\$bytes"
    private const val DOUBLE = "\$double"

    fun decode(json: Any?): Any? =
        when (json) {
            null, JSONObject.NULL -> null
            is Boolean, is String, is Int, is Long, is Double -> json
            is Number -> json.toDouble()
            is JSONArray -> List(json.length()) { decode(json.opt(it)) }
            is JSONObject -> decodeTagged(json)
            else -> throw IllegalArgumentException("not a channel value encoding")
        }

    private fun decodeTagged(json: JSONObject): Any? {
        require(json.length() == 1) { "an object in the channel's encoding has exactly one tag" }
        return when {
            json.has(MAP) -> {
                val entries = json.opt(MAP) as? JSONArray
                    ?: throw IllegalArgumentException("a map's entries are a list")
                val map = LinkedHashMap<Any, Any?>(entries.length())
                for (i in 0 until entries.length()) {
                    val pair = entries.opt(i) as? JSONArray
                    require(pair != null && pair.length() == 2) { "map entries are [key, value] pairs" }
                    val key: Any =
                        when (val decoded = decode(pair.opt(0))) {
                            is String -> decoded
                            is Number -> decoded
                            else -> throw IllegalArgumentException("map keys are strings or numbers")
                        }
                    map[key] = decode(pair.opt(1))
                }
                map
            }
            json.has(BYTES) -> {
                val text = json.opt(BYTES) as? String
                    ?: throw IllegalArgumentException("bytes are a base64 text")
                Base64.decode(text, Base64.NO_WRAP)
            }
            json.has(DOUBLE) ->
                when (json.opt(DOUBLE)) {
                    "NaN" -> Double.NaN
                    "Infinity" -> Double.POSITIVE_INFINITY
                    "-Infinity" -> Double.NEGATIVE_INFINITY
                    "-0" -> -0.0
                    else -> throw IllegalArgumentException("unknown real")
                }
            else -> throw IllegalArgumentException("not a channel value encoding")
        }
    }

    /** The JSON form of an answer; values the channel has no type for travel as their text. */
    fun encode(value: Any?): Any =
        when (value) {
            null -> JSONObject.NULL
            is Boolean, is String, is Int, is Long -> value
            is Short -> value.toInt()
            is Byte -> value.toInt()
            is Float -> real(value.toDouble())
            is Double -> real(value)
            is Number -> real(value.toDouble())
            is ByteArray -> JSONObject().put(BYTES, Base64.encodeToString(value, Base64.NO_WRAP))
            is Map<*, *> -> {
                val entries = JSONArray()
                for ((key, item) in value) {
                    val channelKey = if (key is String || key is Number) key else key.toString()
                    entries.put(JSONArray().put(encode(channelKey)).put(encode(item)))
                }
                JSONObject().put(MAP, entries)
            }
            is Iterable<*> -> JSONArray().also { list -> value.forEach { list.put(encode(it)) } }
            is Array<*> -> JSONArray().also { list -> value.forEach { list.put(encode(it)) } }
            else -> value.toString()
        }

    private fun real(value: Double): Any =
        when {
            value.isNaN() -> JSONObject().put(DOUBLE, "NaN")
            value == Double.POSITIVE_INFINITY -> JSONObject().put(DOUBLE, "Infinity")
            value == Double.NEGATIVE_INFINITY -> JSONObject().put(DOUBLE, "-Infinity")
            value == 0.0 && 1.0 / value < 0 -> JSONObject().put(DOUBLE, "-0")
            else -> value
        }
}
