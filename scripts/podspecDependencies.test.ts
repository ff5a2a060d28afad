import fs from 'fs';
import path from 'path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { autolinkedPodspecs } = require('./autolinkedLibraries');
const { podDependencies, providedPods, missingPods } = require('./podspecDependencies');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..');
const nodeModules = path.join(root, 'node_modules');
const provided: Set<string> = providedPods(nodeModules);

const read = (file: string) => fs.readFileSync(file, 'utf8');

describe('pod dependencies of the native libraries', () => {
  it('finds the pod that React Native 0.86 lacks in react-native-exit-app 2.0.0, and none in react-native-webview', () => {
    expect(provided.has('ReactCodegen')).toBe(true);
    expect(provided.has('React-Core')).toBe(true);
    expect(
      missingPods(
        read(path.join(__dirname, 'fixtures/RNExitApp-2.0.0-dependencies.podspec')),
        provided,
      ),
    ).toEqual(['React-Codegen']);
    const webview = read(
      path.join(nodeModules, 'react-native-webview/react-native-webview.podspec'),
    );
    // Its React-Codegen sits in the branch for a React Native without install_modules_dependencies.
    expect(webview).toContain('"React-Codegen"');
    expect(missingPods(webview, provided)).toEqual([]);
  });

  it("every autolinked podspec, the app's own modules included, depends only on pods that exist", () => {
    const files: string[] = autolinkedPodspecs(root);
    expect(files).toEqual(
      expect.arrayContaining([
        path.join(root, 'modules/process-exit/ios/ProcessExit.podspec'),
        path.join(nodeModules, 'react-native-webview/react-native-webview.podspec'),
        path.join(nodeModules, 'expo-modules-core/ExpoModulesCore.podspec'),
      ]),
    );
    const missing = files.map((file: string) => [
      path.relative(root, file),
      missingPods(read(file), provided),
    ]);
    expect(missing.filter(([, pods]) => pods.length > 0)).toEqual([]);
  });

  it.each([
    [
      'the new architecture, Hermes and the pod helpers are on',
      `new_arch = ENV['RCT_NEW_ARCH_ENABLED'] == '1'
       s.dependency "A"
       if new_arch then
         s.dependency "B"
       else
         s.dependency "Old"
       end
       unless defined?(install_modules_dependencies)
         s.dependency "Old2"
       end
       if ENV['USE_HERMES'] == nil || ENV['USE_HERMES'] == '1'
         s.dependency 'hermes-engine'
       else
         s.dependency 'React-jsc'
       end
       s.dependency "Old3" if !respond_to?(:install_modules_dependencies, true)`,
      ['A', 'B', 'hermes-engine'],
    ],
    [
      'an unknown condition keeps both branches',
      `if ENV['USE_FRAMEWORKS']
         s.dependency "Framework"
       elsif something_else
         s.dependency "Other"
       else
         s.dependency "Static"
       end`,
      ['Framework', 'Other', 'Static'],
    ],
    [
      'strings, comments and test specs are not dependencies',
      `# s.dependency "Commented"
       s.script_phase = { :script => %Q{
         if [ "$X" = "1" ]; then
           echo "end"
         fi
       } }
       s.test_spec 'Tests' do |test_spec|
         test_spec.dependency 'TestCore'
       end
       s.subspec "fabric" do |ss|
         ss.dependency "Lib/common"
         add_dependency(ss, "React-jsinspector", :framework_name => 'x')
       end`,
      ['Lib/common', 'React-jsinspector'],
    ],
  ])('reads the live branches: %s', (_name, source, expected) => {
    expect(podDependencies(source)).toEqual(expected);
  });
});
