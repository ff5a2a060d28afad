Pod::Spec.new do |s|
  s.name           = 'QuorvaneHost'
  s.version        = '1.0.0'
  s.summary        = "The app's native host: the shell's method channel and its five event channels."
  s.description    = "The native side of the shell's host channels, as docs/native-host.md sets them out."
  s.author         = ''
  s.homepage       = 'https://app.lintrapex.com'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true
  # The Swift of the Expo modules of this SDK, which the module builds with.
  s.swift_version  = '5.9'

  s.dependency 'ExpoModulesCore'
  # The push service's and the login service's SDKs go here.

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
