import fs from 'fs';
import path from 'path';

// The app's patch of react-native-webview, applied by patch-package at every
// install. A new version of the library needs the patch made again: until
// then these fail, instead of Android quietly deciding links without knowing
// who asked.
const root = path.dirname(require.resolve('react-native-webview/package.json'));
const client = fs.readFileSync(
  path.join(root, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
  'utf8',
);

describe("the web view library's Android request fields", () => {
  it('has a patch for the installed version', () => {
    const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const patches = fs.readdirSync(path.join(__dirname, '../../patches'));
    expect(patches).toContain(`react-native-webview+${version}.patch`);
  });

  it("hands the WebResourceRequest's frame, redirect and gesture to the JS side", () => {
    const overload =
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{([\s\S]*?)\n {4}\}/.exec(
        client,
      );
    expect(overload?.[1]).toContain('this.shouldOverrideUrlLoading(view, url, request)');
    for (const field of [
      'event.putBoolean("isTopFrame", request.isForMainFrame())',
      'event.putBoolean("isRedirect", request.isRedirect())',
      'event.putBoolean("hasGesture", request.hasGesture())',
    ]) {
      expect(client).toContain(field);
    }
    // Both ways the request reaches JS carry them: the blocking call and the fallback event.
    expect(client.match(/createRequestEvent\(view, url, request\)/g)).toHaveLength(2);
  });
});
