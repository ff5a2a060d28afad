// What a web team writes with the package, checked by the compiler only: the
// lines under @ts-expect-error must not compile, and every other line must.
import {
  asShareResult,
  callHandler,
  checkPermission,
  followInsets,
  INSET_PROPERTIES,
  isPermissionStatus,
  initPush,
  isAndroidReport,
  isIosReport,
  notificationPermissions,
  onUpdate,
  pageInsets,
  requestPermission,
  saveImageFromUrl,
  share,
  start,
  url,
  whenShellReady,
  type Insets,
  type JsonValue,
  type PermissionStatus,
  type ShareContent,
  type ShareResult,
} from '@quorvane/page-bridge';
import { installShell, type ScriptedShell } from '@quorvane/page-bridge/testing';

// A native module's own permission and status, added where the own host's are.
declare module '@quorvane/page-bridge' {
  interface ExtraPermissionNames {
    bluetooth: true;
  }
  interface ExtraPermissionStatuses {
    restricted: true;
  }
}

const content: ShareContent = {
  title: 'Title',
  details: 'Details',
  image: null,
  url: 'https://example.com',
  text: 'Text',
  path: '/path',
  mImage: null,
  uuid: 'uuid-1',
};

export async function pageStart(): Promise<void> {
  const inShell: boolean = await whenShellReady({ timeoutMs: 3000 });
  if (!inShell) return;
  const report = await start();
  if (report !== null && isIosReport(report)) {
    const machine: string | null = report.utsname.machine;
    void machine;
  } else if (report !== null) {
    const sdk: number | null = report.version.sdkInt;
    void sdk;
  }
  const shared: null = await share(content);
  await share({ title: 'Title only' });
  const permission: 1 | -1 | 0 | null = await notificationPermissions();
  const reply: JsonValue = await checkPermission({ type: 'camera' });
  const pushed: null = await callHandler('initPush', 'alias', 'type');
  const stop: () => void = onUpdate('login', (update) => {
    const text: string = update.text;
    const value: JsonValue | undefined = update.value;
    void [text, value];
  });
  onUpdate('deviceId', (update) => {
    const identifier: string | null = update.value;
    void identifier;
  });
  void [shared, permission, reply, pushed, stop];
  if (isPermissionStatus(reply)) {
    const status: PermissionStatus = reply;
    // @ts-expect-error: "allowed" is not a permission status
    const wrong: PermissionStatus = 'allowed';
    void [status, wrong];
  }
  onUpdate('shareResult', (update) => {
    const result: ShareResult | null = asShareResult(update.value);
    const sharedTo: string | null | undefined = result?.to;
    const done: boolean | null | undefined = result?.shared;
    void [sharedTo, done];
  });

  if (report !== null) {
    const insets: Insets = pageInsets(report);
    const top: number = insets.top;
    const stopInsets: () => void = followInsets(report, (next) => void next.bottom);
    const property: string = INSET_PROPERTIES.bottom;
    void [top, stopInsets, property];
    // @ts-expect-error: the insets come from a parsed report, not from its text
    pageInsets('{"safeTop":47}');
    // @ts-expect-error: there is no edge of that name
    void insets.start;
  }

  // @ts-expect-error: there is no handler of that name
  await callHandler('shar');
  // @ts-expect-error: "initPush" reads two arguments
  await callHandler('initPush', 'alias');
  // @ts-expect-error: "url" takes a text address
  await url({ url: 42 });
  // @ts-expect-error: "saveImageFromUrl" takes a text address
  await saveImageFromUrl({ url: 42 });
  // @ts-expect-error: a permission is named by a text
  await requestPermission({ type: 1 });
  // @ts-expect-error: a misspelt parameter
  await share({ ...content, titel: 'Title' });
  // @ts-expect-error: a missing parameter
  await initPush({ alias: 'alias' });
  // @ts-expect-error: parameters go by name, not by position
  await checkPermission('camera');
  // @ts-expect-error: there is no permission of that name
  await checkPermission({ type: 'camra' });
  // @ts-expect-error: nor by position
  await callHandler('save', 'camra');
  const asked = await requestPermission({ type: 'bluetooth' });
  // @ts-expect-error: a status with a space never comes
  if (asked === 'granted ') void asked;
  if (asked === 'restricted' || asked === 'limited') void asked;
  // @ts-expect-error: the own host takes a title as a text
  await share({ title: 7 });
  // @ts-expect-error: "share" answers null, never a text
  const sharedText: string = await share(content);
  // @ts-expect-error: there is no update of that name
  onUpdate('logout', () => {});
  // @ts-expect-error: the Android report has no utsname
  if (report !== null && isAndroidReport(report)) void report.utsname;
  void sharedText;
}

// The app's own tests script the shell.
export function scriptedShell(): ScriptedShell {
  const shell = installShell({
    platform: 'android',
    report: { safeTop: 30 },
    answers: { udid: 'id-1', notificationPermissions: ({ args }) => (args.length === 0 ? -1 : 0) },
    failing: ['share'],
    safeArea: { left: 47 },
  });
  shell.setSafeArea({ left: 0, right: 47 });
  // @ts-expect-error: the sides are numbers of CSS pixels
  shell.setSafeArea({ left: '47px' });
  const delivered: boolean = shell.update('navigation', '/orders');
  void delivered;
  // @ts-expect-error: "udid" answers a text
  installShell({ answers: { udid: 42 } });
  // @ts-expect-error: a misspelt status
  installShell({ answers: { checkPermission: 'grnted' } });
  installShell({ answers: { save: ({ parameters }) => (parameters.type ? 'denied' : null) } });
  installShell({ shareSheet: { shared: false, to: null } });
  installShell({ report: { utsname: { machine: 'iPhone17,1' } } });
  // @ts-expect-error: "exit" never answers
  installShell({ answers: { exit: null } });
  // @ts-expect-error: the report's keys keep their types
  installShell({ report: { safeTop: 'top' } });
  // @ts-expect-error: there is no update of that name
  shell.update('logout', '');
  // @ts-expect-error: the shell sends an update as a text
  shell.update('meta', { a: 1 });
  return shell;
}
