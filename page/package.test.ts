/**
 * The package as it ships: what `npm pack` puts in it, the plain script in a
 * window of its own, and the declarations as a web team's compiler sees them.
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';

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

it('packs exactly the built modules, their declarations, the plain script and the readme', () => {
  const modules = [
    'handlers',
    'index',
    'json',
    'pageWindow',
    'readiness',
    'report',
    'updates',
    'vocabulary',
  ];
  expect(packed.map((file) => file.path).sort()).toEqual(
    [
      'README.md',
      'package.json',
      'dist/page-bridge.global.js',
      ...modules.flatMap((name) => [`dist/${name}.js`, `dist/${name}.d.ts`]),
    ].sort(),
  );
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
