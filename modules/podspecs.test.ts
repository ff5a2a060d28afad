import fs from 'fs';
import path from 'path';

const modules = path.join(__dirname);

/** Each podspec of the app's own modules whose sources include Swift, with its text. */
function swiftPodspecs(): [string, string][] {
  return fs.readdirSync(modules).flatMap((name) => {
    const ios = path.join(modules, name, 'ios');
    if (!fs.existsSync(ios)) return [];
    const files = fs.readdirSync(ios);
    if (!files.some((file) => file.endsWith('.swift'))) return [];
    return files
      .filter((file) => file.endsWith('.podspec'))
      .map((file): [string, string] => [file, fs.readFileSync(path.join(ios, file), 'utf8')]);
  });
}

describe("the app's own pods", () => {
  it('name the Swift they are written in, as the Expo modules of this SDK do', () => {
    const constants = fs.readFileSync(
      path.join(__dirname, '..', 'node_modules', 'expo-constants', 'ios', 'EXConstants.podspec'),
      'utf8',
    );
    const sdkSwift = constants.match(/s\.swift_version\s*=\s*'([\d.]+)'/)?.[1];
    expect(sdkSwift).toBeDefined();
    const podspecs = swiftPodspecs();
    expect(podspecs.map(([file]) => file)).toContain('ProcessExit.podspec');
    for (const [file, text] of podspecs) {
      // CocoaPods warns on a Swift pod without it, and Xcode then builds it with its own default.
      expect([file, text.match(/^\s*s\.swift_version\s*=\s*'([\d.]+)'/m)?.[1]]).toEqual([
        file,
        sdkSwift,
      ]);
    }
  });
});
