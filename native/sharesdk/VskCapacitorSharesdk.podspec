require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# The vendor's sharing SDK is not a dependency of the default subspec, so the app builds and
# the channel answers SDK_MISSING until the app's Podfile also asks for the 'ShareSDK' subspec
# (see the README).
Pod::Spec.new do |s|
  s.name = 'VskCapacitorSharesdk'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://example.com'
  s.authors = { 'VSK app' => 'app@example.com' }
  s.source = { :git => 'https://example.com/vsk/capacitor-sharesdk.git', :tag => package['version'] }
  s.ios.deployment_target = '14.0'
  s.swift_version = '5.1'
  # The vendor's frameworks are static; a plugin linking them must be static too.
  s.static_framework = true
  s.default_subspecs = 'Core'

  s.subspec 'Core' do |core|
    core.source_files = 'ios/Sources/ShareSdkChannelPlugin/**/*.{swift,h,m}'
    core.dependency 'Capacitor'
  end

  s.subspec 'ShareSDK' do |sdk|
    sdk.dependency 'VskCapacitorSharesdk/Core'
    sdk.dependency 'mob_sharesdk'
    # WeChat's full SDK: sharing and the mini program launch request.
    sdk.dependency 'mob_sharesdk/ShareSDKPlatforms/WeChatFull'
    sdk.dependency 'mob_sharesdk/ShareSDKPlatforms/QQ'
    sdk.dependency 'mob_sharesdk/ShareSDKPlatforms/SinaWeibo'
  end
end
