Pod::Spec.new do |s|
  s.name           = 'ProcessExit'
  s.version        = '1.0.0'
  s.summary        = 'Ends the app process with exit status 0.'
  s.description    = 'Ends the app process with exit status 0, for the page handler "exit".'
  s.author         = ''
  s.homepage       = 'https://app.lintrapex.com'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true
  # The Swift of the Expo modules of this SDK, which the module builds with.
  s.swift_version  = '5.9'

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
