/**
 * Android: the main activity handles a change of the font size, the display
 * size or bold text itself. Without these in its `configChanges`, the system
 * recreates the activity, React Native makes a new surface, and the app a new
 * state record: the page starts over at the start address and what the user
 * typed is lost. React Native already follows them live (the window's
 * dimensions and font scale change; the web view's text follows the scale).
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const FONT_AND_DISPLAY_CHANGES = ['fontScale', 'density', 'fontWeightAdjustment'];

/** `configChanges` with the font and display changes added, each once, in its order. */
function withFontAndDisplayChanges(configChanges) {
  const changes = (configChanges ?? '').split('|').filter((change) => change !== '');
  for (const change of FONT_AND_DISPLAY_CHANGES) {
    if (!changes.includes(change)) changes.push(change);
  }
  return changes.join('|');
}

function withFontChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:configChanges'] = withFontAndDisplayChanges(
      activity.$['android:configChanges'],
    );
    return modConfig;
  });
}

module.exports = withFontChanges;
module.exports.FONT_AND_DISPLAY_CHANGES = FONT_AND_DISPLAY_CHANGES;
