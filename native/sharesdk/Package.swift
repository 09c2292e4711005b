// swift-tools-version: 5.9
import PackageDescription

// The vendor's sharing SDK ships as CocoaPods only: built with this package the plugin has no
// SDK and answers every call with SDK_MISSING.
let package = Package(
    name: "VskCapacitorSharesdk",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "VskCapacitorSharesdk",
            targets: ["ShareSdkChannelPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
    ],
    targets: [
        .target(
            name: "ShareSdkChannelPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/ShareSdkChannelPlugin")
    ]
)
