import fs from 'fs';
import path from 'path';

import * as taken from './expoNotifications';
import { EXPO_NOTIFICATIONS_FILES } from './expoNotifications';

jest.unmock('expo-notifications/build/NotificationsEmitter');
jest.unmock('expo-notifications/build/NotificationPermissions');
jest.unmock('expo-notifications/build/TokenEmitter');
jest.unmock('expo-notifications/build/getDevicePushTokenAsync');
jest.unmock('expo-notifications/build/NotificationsHandler');

const BUILD = path.join(path.dirname(require.resolve('expo-notifications/package.json')), 'build');
const entryDeclarations = fs.readFileSync(path.join(BUILD, 'index.d.ts'), 'utf8');

// The real library, not the suite's mock: each build file the app takes
// from must still define each name, and the package's documented entry
// must still export that name from that file.
describe('expo-notifications, taken file by file', () => {
  it.each(Object.entries(EXPO_NOTIFICATIONS_FILES))(
    'build/%s still defines what the app takes from it',
    (file, names) => {
      const module = jest.requireActual(`expo-notifications/build/${file}`);
      const from = `from './${file}';`;
      const exportsAll = entryDeclarations.includes(`export * ${from}`);
      for (const name of names) {
        expect([name, typeof module[name]]).toEqual([
          name,
          name === 'DEFAULT_ACTION_IDENTIFIER' ? 'string' : 'function',
        ]);
        const named = new RegExp(`export \\{[^}]*\\b${name}\\b[^}]*\\} ${from}`);
        expect([name, exportsAll || named.test(entryDeclarations)]).toEqual([name, true]);
      }
    },
  );

  it('lists every name it exports', () => {
    const listed = Object.values(EXPO_NOTIFICATIONS_FILES).flat().sort();
    const exported = Object.keys(taken)
      .filter((name) => name !== 'EXPO_NOTIFICATIONS_FILES')
      .sort();
    expect(exported).toEqual(listed);
  });
});

// One import of the entry anywhere loads the whole library again, and its
// push-server registration with it.
it("no file of the app takes expo-notifications' entry", () => {
  const sources = path.join(__dirname, '..');
  const files = fs
    .readdirSync(sources, { recursive: true, encoding: 'utf8' })
    .filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes('testing'),
    );
  expect(files.length).toBeGreaterThan(50);
  const takers = files.filter((file) =>
    /from 'expo-notifications'|require\('expo-notifications'\)/.test(
      fs.readFileSync(path.join(sources, file), 'utf8'),
    ),
  );
  expect(takers).toEqual([]);
});
