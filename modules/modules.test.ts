import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { EVENT_CHANNELS, PLATFORM_CHANNEL } from '../src/host/channels';
import { HOST_MODULE_NAME, createTransport, type Spec } from '../src/host/NativeQuorvaneHost';
import { HOST_NOT_IMPLEMENTED } from '../src/host/transport';
import { exitProcess } from '../src/platform/processExit';
import { cookieFlusher } from '../src/platform/webCookies';

// Kotlin and Swift cannot be compiled here; these checks hold the app's own
// modules to what the JS side calls, to what autolinking builds, and to the
// Expo Modules API of this SDK.

const root = path.join(__dirname, '..');
const core = path.join(root, 'node_modules/expo-modules-core');

type Globals = { expo: { modules: Record<string, unknown> } };

/**
 * The native modules, and their members, that `run` calls: the stand-ins in
 * jest.setup.ts record the calls.
 */
function reachedBy(run: () => void): Record<string, string[]> {
  const { modules } = (globalThis as unknown as Globals).expo;
  jest.clearAllMocks();
  run();
  const reached: Record<string, string[]> = {};
  for (const [name, module] of Object.entries(modules)) {
    for (const [member, value] of Object.entries(module as Record<string, unknown>)) {
      if (jest.isMockFunction(value) && value.mock.calls.length > 0) {
        (reached[name] ??= []).push(member);
      }
    }
  }
  return reached;
}

/**
 * The host module's members that the shell calls through its transport;
 * `addListener` comes with every Expo module.
 */
function hostMembers(): string[] {
  const used = new Set<string>();
  const module = new Proxy({} as Spec, {
    get: (_target, member: string) => {
      used.add(member);
      return member === 'addListener' ? () => ({ remove: () => {} }) : async () => null;
    },
  });
  const transport = createTransport(module);
  const channel = EVENT_CHANNELS.meta.name;
  void transport.invokeMethod(PLATFORM_CHANNEL, 'openSettings', {});
  transport.addEventListener(channel, () => {}).remove();
  transport.listen(channel);
  transport.cancel(channel);
  used.delete('addListener');
  return [...used].sort();
}

function autolinked(platform: 'android' | 'apple') {
  const cli = path.join(
    root,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const output = execFileSync(
    process.execPath,
    [cli, 'resolve', '--platform', platform, '--json'],
    {
      cwd: root,
    },
  );
  return (
    JSON.parse(output.toString()) as {
      modules: {
        packageName: string;
        projects?: { sourceDir: string; modules: { classifier: string }[] }[];
        pods?: { podspecDir: string }[];
        modules?: { class: string }[];
      }[];
    }
  ).modules;
}

const sourcesUnder = (dir: string, extension: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'));

/** The module definition's DSL calls: the capitalised names called in definition(). */
function dslCalls(source: string): string[] {
  const opening = 'ModuleDefinition {';
  const body = source.slice(source.indexOf(opening) + opening.length);
  return [...new Set([...body.matchAll(/^\s*([A-Z]\w*)\s*[({]/gm)].map((match) => match[1]!))];
}

/** The names the Expo Modules API defines as DSL functions at this SDK. */
function dslOf(dir: string, extension: string, declaration: RegExp): Set<string> {
  const names = new Set<string>();
  for (const source of sourcesUnder(dir, extension)) {
    for (const match of source.matchAll(declaration)) names.add(match[1]!);
  }
  return names;
}

const kotlinDsl = dslOf(
  path.join(core, 'android/src/main/java/expo/modules/kotlin'),
  '.kt',
  /^\s*(?:inline\s+)?fun\s+(?:<[^>]+>\s+)?([A-Z]\w*)\s*\(/gm,
);
const swiftDsl = dslOf(path.join(core, 'ios'), '.swift', /^public func ([A-Z]\w*)\s*[<(]/gm);

describe("the app's own native modules", () => {
  // What the JS side reaches, on each platform, found by calling it.
  const reached = {
    android: reachedBy(() => {
      exitProcess();
      cookieFlusher('android')();
    }),
    apple: reachedBy(() => {
      exitProcess();
      cookieFlusher('ios')();
    }),
  };

  it('are reached by the JS side by these names: the cookie flush on Android only', () => {
    expect(reached).toEqual({
      android: { QuorvaneProcessExit: ['exitApp'], QuorvaneWebCookies: ['flush'] },
      apple: { QuorvaneProcessExit: ['exitApp'] },
    });
  });

  it.each(['android', 'apple'] as const)(
    'are built into %s by autolinking and declare every name the JS side calls there',
    (platform) => {
      const own = autolinked(platform).filter((module) =>
        [
          ...(module.projects ?? []).map((project) => project.sourceDir),
          ...(module.pods ?? []).map((pod) => pod.podspecDir),
        ].some((dir) => dir.startsWith(path.join(root, 'modules') + path.sep)),
      );
      const declared: Record<string, string[]> = {};
      for (const module of own) {
        const dir = path.join(root, 'modules', module.packageName);
        const sources =
          platform === 'android'
            ? sourcesUnder(path.join(dir, 'android'), '.kt')
            : sourcesUnder(path.join(dir, 'ios'), '.swift');
        // The classes autolinking registers are the ones the sources declare.
        const classes =
          platform === 'android'
            ? (module.projects ?? []).flatMap((project) =>
                project.modules.map((entry) => entry.classifier),
              )
            : (module.modules ?? []).map((entry) => entry.class);
        const declaredClasses = sources.flatMap((source) => {
          const prefix = /^package ([\w.]+)/m.exec(source)?.[1];
          return [...source.matchAll(/^(?:public )?(?:final )?class (\w+)/gm)].map((match) =>
            prefix === undefined ? match[1]! : `${prefix}.${match[1]!}`,
          );
        });
        expect(declaredClasses).toEqual(expect.arrayContaining(classes));
        expect(classes).not.toEqual([]);
        for (const source of sources) {
          const name = /\bName\("([^"]+)"\)/.exec(source)?.[1];
          if (name === undefined) continue;
          declared[name] = [...source.matchAll(/\b(?:Async)?Function\("([^"]+)"\)/g)]
            .map((m) => m[1]!)
            .sort();
          const dsl = platform === 'android' ? kotlinDsl : swiftDsl;
          expect([name, dslCalls(source).filter((call) => !dsl.has(call))]).toEqual([name, []]);
        }
      }
      expect(declared).toEqual({ ...reached[platform], [HOST_MODULE_NAME]: hostMembers() });
    },
  );

  describe('the native host skeleton that the native team fills in', () => {
    const dir = path.join(root, 'modules/quorvane-host');
    it.each([
      ['android', sourcesUnder(path.join(dir, 'android'), '.kt').join('\n')],
      ['apple', sourcesUnder(path.join(dir, 'ios'), '.swift').join('\n')],
    ])(
      'on %s declares the five event channels and leaves every method to the own host',
      (_p, source) => {
        const events = Object.values(EVENT_CHANNELS).map((channel) => channel.name);
        const listed = [...source.matchAll(/^\s*"(com\.lintrapex\.quorvane\/\w+)",$/gm)].map(
          (match) => match[1],
        );
        expect(listed).toEqual(events);
        expect(source).toMatch(/^\s*Events\((\*CHANNELS|channels)\)$/m);
        // Until a method is filled in, the composed host hands it to the own host.
        expect(source).toContain(`promise.reject("${HOST_NOT_IMPLEMENTED}"`);
      },
    );
  });

  it('use only the Expo Modules API that this SDK has', () => {
    // The checks above would pass on nothing if the DSL could not be read.
    for (const name of ['Name', 'Function', 'OnActivityEntersBackground']) {
      expect([name, kotlinDsl.has(name)]).toEqual([name, true]);
    }
    for (const name of ['Name', 'Function'])
      expect([name, swiftDsl.has(name)]).toEqual([name, true]);
    expect(
      dslCalls(`ModuleDefinition {
        Name("X")
        OnActivityEntersBackgrounds {
        }
      }`).filter((call) => !kotlinDsl.has(call)),
    ).toEqual(['OnActivityEntersBackgrounds']);
  });
});
