/**
 * The native libraries that autolinking puts into the phone builds, as the
 * build itself finds them: Expo modules (this app's own under modules/
 * included) and React Native libraries.
 */
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

function autolinking(root, ...args) {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [root],
  });
  const output = execFileSync(process.execPath, [cli, ...args, '--json'], { cwd: root });
  return JSON.parse(output.toString());
}

/** Every podspec that `pod install` takes from autolinking. */
function autolinkedPodspecs(root) {
  const expo = autolinking(root, 'resolve', '--platform', 'apple');
  const reactNative = autolinking(root, 'react-native-config', '--platform', 'ios');
  const files = expo.modules.flatMap((module) =>
    module.pods.map((pod) => path.join(pod.podspecDir, `${pod.podName}.podspec`)),
  );
  for (const dependency of Object.values(reactNative.dependencies)) {
    const ios = dependency.platforms.ios;
    if (ios) files.push(ios.podspecPath);
  }
  return [...new Set(files)];
}

/**
 * The manifest that a library's Gradle build merges: the one its build file
 * names, else src/main/AndroidManifest.xml. react-native-webview names
 * AndroidManifestNew.xml for the Android Gradle plugins that take a namespace
 * (7.3 and later, so every one React Native 0.86 builds with).
 */
function builtManifest(dir) {
  const build = ['build.gradle', 'build.gradle.kts']
    .map((name) => path.join(dir, name))
    .find((file) => fs.existsSync(file));
  const text = build === undefined ? '' : fs.readFileSync(build, 'utf8');
  const named = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(text);
  return path.join(dir, named === null ? 'src/main/AndroidManifest.xml' : named[1]);
}

/** The main manifest of every autolinked Android library, as its build takes it. */
function autolinkedAndroidManifests(root) {
  const expo = autolinking(root, 'resolve', '--platform', 'android');
  const reactNative = autolinking(root, 'react-native-config', '--platform', 'android');
  const dirs = expo.modules.flatMap((module) =>
    module.projects.map((project) => project.sourceDir),
  );
  for (const dependency of Object.values(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    if (android) dirs.push(android.sourceDir);
  }
  return [...new Set(dirs)].map(builtManifest);
}

module.exports = { autolinkedPodspecs, autolinkedAndroidManifests };
