/**
 * The package as it ships: what `npm pack` puts in it, the plain script in a
 * window of its own, the declarations as a web team's compiler sees them, and
 * the test kit installed into a project of its own, whose jest runs the app's
 * tests (test/webApp/) in jsdom, requiring the package as any installed one.
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';

import { getConfig } from 'expo/config';

import * as source from './src/index.js';
import { FakePage } from './src/testing/fakePage';

const PAGE = __dirname;
const TSC = require.resolve('typescript/bin/tsc');

let packed: { path: string }[];

beforeAll(() => {
  // Packing builds the package first.
  const pack = spawnSync('npm', ['pack', '--dry-run', '--json'], { cwd: PAGE, encoding: 'utf8' });
  if (pack.status !== 0) throw new Error(`npm pack failed:\n${pack.stderr}`);
  packed = JSON.parse(pack.stdout)[0].files;
});

it('packs exactly the built modules in both forms, their declarations, the plain script, the readme and the changelog', () => {
  const modules = [
    'handlers',
    'index',
    'insets',
    'json',
    'pageWindow',
    'readiness',
    'report',
    'shellShare',
    'testKit',
    'updates',
    'vocabulary',
  ];
  expect(packed.map((file) => file.path).sort()).toEqual(
    [
      'CHANGELOG.md',
      'README.md',
      'package.json',
      'dist/page-bridge.global.js',
      'dist/cjs/package.json',
      ...modules.flatMap((name) => [
        `dist/${name}.js`,
        `dist/${name}.d.ts`,
        `dist/cjs/${name}.js`,
        `dist/cjs/${name}.d.ts`,
      ]),
    ].sort(),
  );
});

describe('publishing', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(PAGE, 'package.json'), 'utf8'));

  it("can be published, at the app's version, with that version's changelog entry", () => {
    const { exp } = getConfig(path.join(PAGE, '..'), {
      skipSDKVersionRequirement: true,
      skipPlugins: true,
    });
    const changelog = fs.readFileSync(path.join(PAGE, 'CHANGELOG.md'), 'utf8');
    expect(manifest.private).toBeUndefined();
    expect(manifest.version).toBe(exp.version);
    expect(changelog).toMatch(new RegExp(`^## ${manifest.version.replace(/\./g, '\\.')} `, 'm'));
  });

  it('resolves each entry to an ES module for imports and a CommonJS one for require', () => {
    /** The names `entry` exports, as Node.js loads it in its own process. */
    const exportedNames = (entry: string, kind: 'import' | 'require') => {
      const load =
        kind === 'require'
          ? `console.log(JSON.stringify(Object.keys(require(${JSON.stringify(entry)}))))`
          : `console.log(JSON.stringify(Object.keys(await import(${JSON.stringify(entry)}))))`;
      const run = spawnSync(
        process.execPath,
        kind === 'require' ? ['-e', load] : ['--input-type=module', '-e', load],
        { encoding: 'utf8' },
      );
      if (run.status !== 0) throw new Error(run.stderr);
      return (JSON.parse(run.stdout) as string[]).sort();
    };
    const names = Object.keys(source).sort();
    expect(exportedNames(path.join(PAGE, 'dist/index.js'), 'import')).toEqual(names);
    expect(exportedNames(path.join(PAGE, 'dist/cjs/index.js'), 'require')).toEqual(names);
    for (const kind of ['import', 'require'] as const) {
      const kit = path.join(PAGE, kind === 'import' ? 'dist/testKit.js' : 'dist/cjs/testKit.js');
      expect(exportedNames(kit, kind)).toContain('installShell');
    }
    // The test kit is not for pages: the plain script leaves it out.
    const global = fs.readFileSync(path.join(PAGE, 'dist/page-bridge.global.js'), 'utf8');
    expect(global).not.toContain('installShell');
    expect(manifest.exports['./testing']).toEqual({
      import: { types: './dist/testKit.d.ts', default: './dist/testKit.js' },
      require: { types: './dist/cjs/testKit.d.ts', default: './dist/cjs/testKit.js' },
    });
  });
});

it('defines the global with every function of the package, working in a window with the shell', async () => {
  const page = new FakePage();
  page.installShell();
  page.answers = { udid: 'id-7' };
  const context = vm.createContext(Object.assign(page, { window: page }));
  vm.runInContext(fs.readFileSync(path.join(PAGE, 'dist/page-bridge.global.js'), 'utf8'), context);
  const global = (context as { QuorvanePageBridge?: typeof source }).QuorvanePageBridge;

  expect(Object.keys(global ?? {}).sort()).toEqual(Object.keys(source).sort());
  expect(global!.isInShell()).toBe(true);
  expect(await global!.udid()).toBe('id-7');
  const updates: unknown[] = [];
  global!.onUpdate('meta', (update) => updates.push(update.value));
  (page.flutterJsBridge as { update(name: string, value: string): void }).update('meta', '[1]');
  expect(updates).toEqual([[1]]);
});

describe('the declarations', () => {
  let consumer: string;

  beforeAll(() => {
    consumer = fs.mkdtempSync(path.join(os.tmpdir(), 'page-bridge-consumer-'));
    fs.mkdirSync(path.join(consumer, 'node_modules', '@quorvane'), { recursive: true });
    fs.symlinkSync(PAGE, path.join(consumer, 'node_modules', '@quorvane', 'page-bridge'), 'dir');
    fs.copyFileSync(path.join(PAGE, 'test', 'consumer.ts'), path.join(consumer, 'consumer.ts'));
  });

  afterAll(() => fs.rmSync(consumer, { recursive: true, force: true }));

  it.each([
    ['a bundler', 'esnext', 'bundler', 'commonjs'],
    ['Node.js', 'nodenext', 'nodenext', 'module'],
    ['an older resolver', 'commonjs', 'node10', 'commonjs'],
    ['Node.js, required from CommonJS', 'nodenext', 'nodenext', 'commonjs'],
  ])(
    'type a web team page for %s, and refuse wrong names and arguments',
    (_case, module, resolution, type) => {
      fs.writeFileSync(path.join(consumer, 'package.json'), JSON.stringify({ type }));
      fs.writeFileSync(
        path.join(consumer, 'tsconfig.json'),
        JSON.stringify({
          compilerOptions: {
            strict: true,
            noEmit: true,
            target: 'es2020',
            lib: ['es2020', 'dom'],
            module,
            moduleResolution: resolution,
            types: [],
          },
          files: ['consumer.ts'],
        }),
      );
      const check = spawnSync(process.execPath, [TSC, '-p', consumer], { encoding: 'utf8' });
      expect({ status: check.status, output: check.stdout }).toEqual({ status: 0, output: '' });
    },
  );
});

describe("the test kit, as a web team's own tests use it", () => {
  const JEST = require.resolve('jest/bin/jest');
  const JSDOM_ENVIRONMENT = require.resolve('jest-environment-jsdom');

  let project: string;

  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'page-bridge-web-app-'));
    // The package was built by packing it above; building it again here could
    // race another pack of the same directory.
    const pack = spawnSync(
      'npm',
      ['pack', '--json', '--ignore-scripts', '--pack-destination', project],
      {
        cwd: PAGE,
        encoding: 'utf8',
      },
    );
    if (pack.status !== 0) throw new Error(`npm pack failed:\n${pack.stderr}`);
    const tarball = path.join(project, JSON.parse(pack.stdout)[0].filename);
    fs.writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'web-app', private: true, version: '0.0.0' }),
    );
    const install = spawnSync(
      'npm',
      ['install', '--offline', '--no-audit', '--no-fund', '--no-package-lock', tarball],
      { cwd: project, encoding: 'utf8' },
    );
    if (install.status !== 0) throw new Error(`npm install failed:\n${install.stderr}`);
    fs.copyFileSync(path.join(PAGE, 'test/webApp/app.js'), path.join(project, 'app.js'));
    fs.copyFileSync(path.join(PAGE, 'test/webApp/appTests.js'), path.join(project, 'app.test.js'));
  });

  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  it("runs the web app's tests in jsdom with the installed package's scripted shell", () => {
    const config = {
      rootDir: project,
      testEnvironment: JSDOM_ENVIRONMENT,
      cacheDirectory: path.join(project, '.jest-cache'),
    };
    const run = spawnSync(
      process.execPath,
      [JEST, '--ci', '--watchman=false', '--json', '--config', JSON.stringify(config)],
      { cwd: project, encoding: 'utf8' },
    );
    let result: { numPassedTests?: number; numFailedTests?: number } = {};
    try {
      result = JSON.parse(run.stdout);
    } catch {
      // Reported below with jest's own output.
    }
    expect({
      status: run.status,
      passed: result.numPassedTests,
      failed: result.numFailedTests,
      output: run.status === 0 ? '' : run.stderr,
    }).toEqual({ status: 0, passed: 8, failed: 0, output: '' });
  });
});
