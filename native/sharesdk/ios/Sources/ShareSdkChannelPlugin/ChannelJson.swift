import Foundation

/// The channel's values in the JSON the Capacitor bridge carries: maps as
/// {"$map": [[key, value], …]}, byte arrays as {"$bytes": base64}, reals JSON has no form for
/// as {"$double": "NaN" | "Infinity" | "-Infinity" | "-0"}. Maps decode to NSDictionary keyed by
/// NSString or NSNumber, byte arrays to Data, null to NSNull.
///
/// Error messages name the structure only, never a value: registrations carry app secrets.
enum ChannelJson {
    struct Malformed: Error, CustomStringConvertible {
        let description: String
    }

    static func decode(_ json: Any?) throws -> Any {
        guard let json = json else { return NSNull() }
        switch json {
        case is NSNull:
            return NSNull()
        case let text as String:
            return text
        case let number as NSNumber:
            // Booleans stay CFBoolean-backed, which the SDK reads as BOOL.
            return number
        case let list as [Any]:
            return try list.map { try decode($0) }
        case let object as [String: Any]:
            return try decodeTagged(object)
        default:
            throw Malformed(description: "not a channel value encoding")
        }
    }

    private static func decodeTagged(_ object: [String: Any]) throws -> Any {
        guard object.count == 1, let only = object.first else {
            throw Malformed(description: "an object in the channel's encoding has exactly one tag")
        }
        let value = only.value
        switch only.key {
        case "$map":
            guard let entries = value as? [Any] else {
                throw Malformed(description: "a map's entries are a list")
            }
            let map = NSMutableDictionary(capacity: entries.count)
            for entry in entries {
                guard let pair = entry as? [Any], pair.count == 2 else {
                    throw Malformed(description: "map entries are [key, value] pairs")
                }
                let key: NSCopying
                switch try decode(pair[0]) {
                case let text as String:
                    key = text as NSString
                case let number as NSNumber:
                    key = number
                default:
                    throw Malformed(description: "map keys are strings or numbers")
                }
                map.setObject(try decode(pair[1]), forKey: key)
            }
            return map
        case "$bytes":
            guard let text = value as? String, let data = Data(base64Encoded: text) else {
                throw Malformed(description: "bytes are a base64 text")
            }
            return data
        case "$double":
            switch value as? String {
            case "NaN": return NSNumber(value: Double.nan)
            case "Infinity": return NSNumber(value: Double.infinity)
            case "-Infinity": return NSNumber(value: -Double.infinity)
            case "-0": return NSNumber(value: -0.0)
            default: throw Malformed(description: "unknown real")
            }
        default:
            throw Malformed(description: "not a channel value encoding")
        }
    }

    /// The JSON form of an answer; values the channel has no type for travel as their text.
    static func encode(_ value: Any?) -> Any {
        guard let value = value else { return NSNull() }
        switch value {
        case is NSNull:
            return NSNull()
        case let text as String:
            return text
        case let data as Data:
            return ["$bytes": data.base64EncodedString()]
        case let number as NSNumber:
            if CFGetTypeID(number) == CFBooleanGetTypeID() { return number.boolValue }
            if CFNumberIsFloatType(number) { return real(number.doubleValue) }
            return number
        case let dictionary as NSDictionary:
            let entries: [[Any]] = dictionary.map { key, item in
                let channelKey: Any = (key is String || key is NSNumber) ? key : String(describing: key)
                return [encode(channelKey), encode(item)]
            }
            return ["$map": entries]
        case let list as [Any]:
            return list.map { encode($0) }
        default:
            return String(describing: value)
        }
    }

    private static func real(_ value: Double) -> Any {
        if value.isNaN { return ["$double": "NaN"] }
        if value == .infinity { return ["$double": "Infinity"] }
        if value == -.infinity { return ["$double": "-Infinity"] }
        if value == 0 && value.sign == .minus { return ["$double": "-0"] }
        return value
    }
}
