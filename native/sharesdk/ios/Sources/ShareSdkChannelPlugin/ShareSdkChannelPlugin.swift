import Foundation
import Capacitor

/// The sharing SDK's method channel: each method gets {"args": value} and answers
/// {"value": value}, both in the channel's JSON encoding (see ChannelJson), exactly once.
/// Nothing here logs arguments: registrations carry app secrets.
@objc(ShareSdkChannelPlugin)
public class ShareSdkChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ShareSdkChannelPlugin"
    public let jsName = "ShareSdkChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "regist", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "uploadPrivacyPermissionStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openMiniProgram", returnType: CAPPluginReturnPromise)
    ]
    private let sdk = ShareSdkBridge()

    override public func load() {
        CAPLog.print("ShareSdkChannel:", ShareSdkBridge.isAvailable ? "sharing SDK present" : ShareSdkBridge.missing)
    }

    @objc func regist(_ call: CAPPluginCall) {
        handle(call) { args in
            guard let platforms = args as? NSDictionary else {
                throw ShareSdkFailure(code: "BAD_ARGUMENTS", message: "regist takes a map of platform id to settings")
            }
            try self.sdk.register(platforms)
            self.answer(call, nil)
        }
    }

    @objc func uploadPrivacyPermissionStatus(_ call: CAPPluginCall) {
        handle(call) { args in
            guard let status = Self.field(args, "status") as? NSNumber else {
                throw ShareSdkFailure(code: "BAD_ARGUMENTS", message: "status is an integer")
            }
            try self.sdk.submitPrivacy(granted: status.intValue == 1) { success in
                self.answer(call, ["success": success])
            }
        }
    }

    @objc func share(_ call: CAPPluginCall) {
        handle(call) { args in
            guard let platform = Self.field(args, "platform") as? NSNumber,
                  let params = Self.field(args, "params") as? NSDictionary else {
                throw ShareSdkFailure(code: "BAD_ARGUMENTS", message: "share takes a platform id and a parameter map")
            }
            try self.sdk.share(platform: platform.intValue, params: params) { answer in
                self.answer(call, answer)
            }
        }
    }

    @objc func openMiniProgram(_ call: CAPPluginCall) {
        handle(call) { args in
            guard let userName = Self.field(args, "userName") as? String, !userName.isEmpty else {
                throw ShareSdkFailure(code: "BAD_ARGUMENTS", message: "userName is the mini program's original id")
            }
            let path = Self.field(args, "path") as? String ?? ""
            let type = (Self.field(args, "type") as? NSNumber)?.intValue ?? 0
            self.sdk.openMiniProgram(userName: userName, path: path, type: type) { result in
                switch result {
                case .success(let answer):
                    self.answer(call, answer)
                case .failure(let failure):
                    // A launch that failed rejects, so the app can try WeChat's own link instead.
                    call.reject(failure.message, failure.code)
                }
            }
        }
    }

    private func handle(_ call: CAPPluginCall, _ body: (Any) throws -> Void) {
        guard ShareSdkBridge.isAvailable else {
            call.reject(ShareSdkBridge.missing, "SDK_MISSING")
            return
        }
        let args: Any
        do {
            args = try ChannelJson.decode(call.options["args"])
        } catch {
            call.reject("arguments are not in the channel's encoding: \(error)", "BAD_ARGUMENTS")
            return
        }
        do {
            try body(args)
        } catch let failure as ShareSdkFailure {
            call.reject(failure.message, failure.code)
        } catch {
            call.reject(error.localizedDescription, "SDK_ERROR")
        }
    }

    private func answer(_ call: CAPPluginCall, _ value: Any?) {
        call.resolve(["value": ChannelJson.encode(value)])
    }

    private static func field(_ args: Any, _ name: String) -> Any? {
        return (args as? NSDictionary)?[name]
    }
}
