/**
 * The project's manifest: the Node.js it says it needs, and scripts that
 * `npx expo-doctor` accepts.
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

const ROOT = __dirname;
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

const versionOf = (text: string) => text.split('.').map(Number);
const notBelow = (version: number[], floor: number[]) => {
  for (let i = 0; i < 3; i += 1) {
    if (version[i] !== floor[i]) return (version[i] ?? 0) > (floor[i] ?? 0);
  }
  return true;
};

describe('engines', () => {
  const range = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(manifest.engines?.node ?? '');

  it('name the Node.js major version the README names, from a release of it', () => {
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const named = /\(Node\.js (\d+)[,)]/.exec(readme);
    expect(range).not.toBeNull();
    expect(named).not.toBeNull();
    expect(range![1]).toBe(named![1]);
  });

  it.each(['react-native', 'metro'])('ask for no release of it that %s refuses', (name) => {
    const theirs: string = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
    ).engines.node;
    const floor = new RegExp(`\\^(${range![1]}\\.\\d+\\.\\d+)`).exec(theirs);
    expect(floor).not.toBeNull();
    expect(notBelow(versionOf(range!.slice(1).join('.')), versionOf(floor?.[1] ?? ''))).toBe(true);
  });
});

it("names no script after a dependency's command, which npm run would shadow", () => {
  const commands = fs.readdirSync(path.join(ROOT, 'node_modules', '.bin'));
  expect(Object.keys(manifest.scripts).filter((name) => commands.includes(name))).toEqual([]);
});
