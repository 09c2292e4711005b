require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'VskCapacitorWebView'
  s.version = package['version']
  s.summary = 'Native page web views for the portal app'
  s.license = { :type => 'Proprietary', :text => 'Part of the portal app; not for use elsewhere.' }
  s.homepage = 'https://example.invalid/vsk-capacitor-web-view'
  s.author = 'Portal app developers'
  # Installed from the app's own node_modules by path; the source is never fetched.
  s.source = { :git => 'https://example.invalid/vsk-capacitor-web-view.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '14.0'
  s.frameworks = 'WebKit'
  s.dependency 'Capacitor'
  s.swift_version = '5.1'
end
