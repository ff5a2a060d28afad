// A web app's start-up as a web team writes it with the package: the code
// that the team's own tests (appTests.js) run without the shell.
const {
  checkPermission,
  followInsets,
  isIosReport,
  onUpdate,
  ready,
  share,
  start,
  whenShellReady,
} = require('@quorvane/page-bridge');

/** Starts the app; `router.go` shows a path. Resolves with what the page learnt. */
async function startApp(router) {
  const stopNavigation = onUpdate('navigation', ({ value }) => router.go(value));
  if (!(await whenShellReady({ timeoutMs: 1000 }))) return { inShell: false, stopNavigation };
  const report = await start();
  // The header and the bottom bar keep clear of the phone's bars by the
  // package's custom properties, which follow a rotation.
  const stopInsets = report === null ? () => {} : followInsets(report);
  await ready();
  return {
    inShell: true,
    platform: report === null ? null : isIosReport(report) ? 'ios' : 'android',
    stopNavigation,
    stopInsets,
  };
}

/** Takes a photo when the camera may be used; shares it otherwise. */
async function takePhoto() {
  const status = await checkPermission({ type: 'camera' });
  if (status === 'granted') return 'camera';
  await share({ title: 'No camera', uuid: 'photo-1' });
  return 'shared';
}

module.exports = { startApp, takePhoto };
