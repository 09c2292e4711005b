import Foundation
import UIKit
#if canImport(ShareSDK)
import ShareSDK
#endif
#if canImport(MOBFoundation)
import MOBFoundation
#endif

/// A call refused before or by the SDK, with the error code the app receives.
struct ShareSdkFailure: Error {
    let code: String
    let message: String
}

/// The vendor's sharing SDK through its documented iOS interfaces (ShareSDK, SSDKRegister,
/// MobSDK). Its pods are a manual step (see the README); without them every call is refused.
final class ShareSdkBridge {
    static let missing =
        "The sharing SDK's pods are not in this build; see the README of @vsk/capacitor-sharesdk."

    static var isAvailable: Bool {
        #if canImport(ShareSDK) && canImport(MOBFoundation)
        return true
        #else
        return false
        #endif
    }

    private static let wechatSeries = 997
    private static let qqSeries = 998
    private static let sina = 1

    /// Registers the platforms from the channel's map: platform id → that platform's settings.
    func register(_ platforms: NSDictionary) throws {
        var settings: [Int: NSDictionary] = [:]
        for (key, value) in platforms {
            if let id = (key as? NSNumber)?.intValue, let entry = value as? NSDictionary {
                settings[id] = entry
            }
        }
        #if canImport(ShareSDK)
        DispatchQueue.main.async {
            ShareSDK.registPlatforms { register in
                guard let register = register as SSDKRegister? else { return }
                if let wechat = settings[Self.wechatSeries] {
                    register.setupWeChat(
                        withAppId: Self.text(wechat, "app_id"),
                        appSecret: Self.text(wechat, "app_secret"),
                        universalLink: Self.text(wechat, "app_universalLink"))
                }
                if let qq = settings[Self.qqSeries] {
                    // The registration sends QQ no universal link today; QQ then uses its URL scheme.
                    let link = Self.text(qq, "app_universalLink")
                    register.setupQQ(
                        withAppId: Self.text(qq, "app_id"),
                        appkey: Self.text(qq, "app_key"),
                        enableUniversalLink: !link.isEmpty,
                        universalLink: link)
                }
                if let weibo = settings[Self.sina] {
                    register.setupSinaWeibo(
                        withAppkey: Self.text(weibo, "app_key"),
                        appSecret: Self.text(weibo, "app_secret"),
                        redirectUrl: Self.text(weibo, "redirect_uri"),
                        universalLink: Self.text(weibo, "app_universalLink"))
                }
            }
        }
        #else
        throw ShareSdkFailure(code: "SDK_MISSING", message: Self.missing)
        #endif
    }

    /// Hands the user's privacy decision to the SDK; `done` gets the SDK's success flag.
    func submitPrivacy(granted: Bool, done: @escaping (Bool) -> Void) throws {
        #if canImport(MOBFoundation)
        MobSDK.uploadPrivacyPermissionStatus(granted, onResult: { success in done(success) })
        #else
        throw ShareSdkFailure(code: "SDK_MISSING", message: Self.missing)
        #endif
    }

    /// Starts a share; `done` runs once, with the SDK's final state (1 success, 2 failure,
    /// 3 cancelled) in the channel's answer form.
    func share(platform id: Int, params: NSDictionary, done: @escaping ([String: Any]) -> Void) throws {
        #if canImport(ShareSDK)
        let platformType: SSDKPlatformType? = SSDKPlatformType(rawValue: numericCast(id))
        guard let platformType = platformType, [1, 6, 22, 23, 24, 37].contains(id) else {
            throw ShareSdkFailure(code: "UNSUPPORTED_PLATFORM", message: "platform \(id) is not supported")
        }
        let parameters = Self.sdkParameters(params)
        var answered = false
        DispatchQueue.main.async {
            _ = ShareSDK.share(platformType, parameters: parameters, onStateChanged: { state, userData, contentEntity, error in
                let code = Int(state.rawValue)
                // The SDK also reports the start of a share and upload progress.
                guard [1, 2, 3].contains(code) else { return }
                DispatchQueue.main.async {
                    guard !answered else { return }
                    answered = true
                    done([
                        "state": code,
                        "userData": userData as Any? ?? NSNull(),
                        "contentEntity": Self.entity(contentEntity as Any?),
                        "error": Self.errorInfo(error as Error?),
                    ])
                }
            })
        }
        #else
        throw ShareSdkFailure(code: "SDK_MISSING", message: Self.missing)
        #endif
    }

    /// Asks WeChat to open a mini program with WeChat's own request, which the SDK's WeChat
    /// pod links in and registers; fails when WeChat cannot be asked.
    func openMiniProgram(userName: String, path: String, type: Int,
                         done: @escaping (Result<[String: Any], ShareSdkFailure>) -> Void) {
        DispatchQueue.main.async {
            guard let wechat = URL(string: "weixin://"), UIApplication.shared.canOpenURL(wechat) else {
                return done(.failure(ShareSdkFailure(code: "NOT_INSTALLED", message: "WeChat is not installed")))
            }
            guard let requestType = NSClassFromString("WXLaunchMiniProgramReq") as? NSObject.Type,
                  let api: AnyClass = NSClassFromString("WXApi") else {
                return done(.failure(ShareSdkFailure(code: "SDK_MISSING", message: Self.missing)))
            }
            let request = requestType.init()
            request.setValue(userName, forKey: "userName")
            request.setValue(path, forKey: "path")
            request.setValue(NSNumber(value: type), forKey: "miniProgramType")
            let answer: (Bool) -> Void = { sent in
                DispatchQueue.main.async {
                    if sent {
                        done(.success(["state": 1, "userData": NSNull(), "contentEntity": NSNull(), "error": NSNull()]))
                    } else {
                        done(.failure(ShareSdkFailure(code: "SDK_ERROR", message: "WeChat did not take the request")))
                    }
                }
            }
            Self.send(request, through: api, answer: answer)
        }
    }

    // WeChat's "sendReq:completion:" (older SDKs: "sendReq:"), called through the runtime
    // because its module is not importable from Swift in every SDK build.
    private static func send(_ request: NSObject, through api: AnyClass, answer: @escaping (Bool) -> Void) {
        let withCompletion = NSSelectorFromString("sendReq:completion:")
        if let method = class_getClassMethod(api, withCompletion) {
            typealias Send = @convention(c) (AnyClass, Selector, NSObject, @escaping @convention(block) (Bool) -> Void) -> Void
            let send = unsafeBitCast(method_getImplementation(method), to: Send.self)
            send(api, withCompletion, request) { sent in answer(sent) }
            return
        }
        let plain = NSSelectorFromString("sendReq:")
        if let method = class_getClassMethod(api, plain) {
            typealias Send = @convention(c) (AnyClass, Selector, NSObject) -> Bool
            let send = unsafeBitCast(method_getImplementation(method), to: Send.self)
            answer(send(api, plain, request))
            return
        }
        answer(false)
    }

    /// The channel's share parameters as the SDK reads them: nulls and empty texts left out, a
    /// picture share's top-level PNG ("imageData") given as the SDK's "images".
    static func sdkParameters(_ params: NSDictionary) -> NSMutableDictionary {
        let result = NSMutableDictionary()
        for (key, value) in params {
            guard let name = key as? String else { continue }
            switch value {
            case is NSNull:
                continue
            case let text as String where text.isEmpty:
                continue
            case let nested as NSDictionary:
                result.setObject(sdkParameters(nested), forKey: name as NSString)
            default:
                result.setObject(value, forKey: name as NSString)
            }
        }
        if let png = result["imageData"] as? Data {
            result.removeObject(forKey: "imageData")
            if result["images"] == nil {
                let picture: Any = UIImage(data: png) ?? png
                result.setObject([picture], forKey: "images" as NSString)
            }
        }
        return result
    }

    private static func text(_ settings: NSDictionary, _ key: String) -> String {
        return settings[key] as? String ?? ""
    }

    private static func entity(_ value: Any?) -> Any {
        guard let object = value as? NSObject, object.responds(to: NSSelectorFromString("rawData")) else {
            return NSNull()
        }
        return object.value(forKey: "rawData") ?? NSNull()
    }

    private static func errorInfo(_ error: Error?) -> Any {
        guard let error = error.map({ $0 as NSError }) else { return NSNull() }
        var info: [String: Any] = [:]
        for (key, value) in error.userInfo {
            info[String(describing: key)] = value
        }
        if info["description"] == nil { info["description"] = error.localizedDescription }
        return ["code": error.code, "domain": error.domain, "userInfo": info]
    }
}
