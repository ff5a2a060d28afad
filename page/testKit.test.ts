/**
 * The test kit as a web team uses it: the package packed and installed into a
 * project of its own, whose jest runs the app's tests (test/webApp/) in jsdom
 * against the scripted shell, requiring the package as any installed one.
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const PAGE = __dirname;
const JEST = require.resolve('jest/bin/jest');
const JSDOM_ENVIRONMENT = require.resolve('jest-environment-jsdom');

let project: string;

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'page-bridge-web-app-'));
  const pack = spawnSync('npm', ['pack', '--json', '--pack-destination', project], {
    cwd: PAGE,
    encoding: 'utf8',
  });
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
  }).toEqual({ status: 0, passed: 7, failed: 0, output: '' });
});
