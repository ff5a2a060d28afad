import fs from 'fs';
import path from 'path';

import { EVENT_CHANNELS, PLATFORM_CHANNEL, PLATFORM_METHODS, SAFE_AREA_CHANNEL } from './channels';
import { createTransport, type Spec } from './NativeQuorvaneHost';
import { SafeAreaHeight } from './SafeAreaHeight';
import { SimulatedHost } from './testing/SimulatedHost';

const doc = fs.readFileSync(path.join(__dirname, '../../docs/native-host.md'), 'utf8');

/** The rows of the first table under a heading, as lists of cell texts. */
function tableUnder(heading: string): string[][] {
  const start = doc.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`no heading ${heading}`);
  const lines = doc.slice(start).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const rows: string[][] = [];
  for (const line of lines.slice(first)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  }
  // The header and the line under it.
  return rows.slice(2);
}

/** The names in backticks, in order. */
const names = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((match) => match[1]);

const contract = tableUnder('## The contract').map(([channel, codec, call, keys, reply]) => ({
  channel: names(channel!)[0],
  codec,
  call: call === 'event' ? 'event' : names(call!)[0],
  keys: keys!,
  reply,
}));

describe("the native host doc's contract table", () => {
  it('lists the platform methods in order, with their keys in order and what becomes of the reply', () => {
    const rows = contract.filter((row) => row.channel === PLATFORM_CHANNEL);
    expect(rows.map((row) => [row.call, row.codec])).toEqual(
      Object.keys(PLATFORM_METHODS).map((method) => [method, 'standard']),
    );
    for (const row of rows) {
      const method = PLATFORM_METHODS[row.call as keyof typeof PLATFORM_METHODS];
      expect([row.call, names(row.keys)]).toEqual([row.call, method.keys]);
      if (method.keys.length === 0) expect(row.keys).toBe('(empty map)');
      expect([row.call, row.reply]).toEqual([
        row.call,
        method.reply === 'dropped' ? 'dropped' : 'passed back',
      ]);
    }
  });

  it('lists the safe-area methods that SafeAreaHeight calls, without arguments', async () => {
    const host = new SimulatedHost()
      .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 47)
      .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', 34);
    const safeArea = new SafeAreaHeight(host);
    await safeArea.safeAreaHeightTop();
    await safeArea.safeAreaHeightBottom();

    const rows = contract.filter((row) => row.channel === SAFE_AREA_CHANNEL);
    expect(rows.map((row) => [row.call, row.codec, row.keys, row.reply])).toEqual(
      host.calls.map((call) => {
        expect([call.channel, call.args]).toEqual([SAFE_AREA_CHANNEL, null]);
        return [call.method, 'standard', '(no arguments)', 'a number'];
      }),
    );
  });

  it('lists the event channels in order, with their codecs', () => {
    const rows = contract.filter((row) => row.call === 'event');
    expect(rows.map((row) => [row.channel, row.codec])).toEqual(
      Object.values(EVENT_CHANNELS).map((channel) => [channel.name, channel.codec]),
    );
    expect(rows.length + Object.keys(PLATFORM_METHODS).length + 2).toBe(contract.length);
  });

  it("lists exactly the module's members that the shell uses", async () => {
    const used = new Set<string>();
    const module = new Proxy({} as Spec, {
      get: (_target, member: string) => {
        used.add(member);
        return member === 'addListener' ? () => ({ remove: () => {} }) : async () => null;
      },
    });
    const transport = createTransport(module);
    await transport.invokeMethod(PLATFORM_CHANNEL, 'openSettings', {});
    transport.addEventListener(EVENT_CHANNELS.login.name, () => {}).remove();
    transport.listen(EVENT_CHANNELS.login.name);
    transport.cancel(EVENT_CHANNELS.login.name);

    const documented = tableUnder('## The module').map(([member]) => names(member!)[0]);
    expect(documented.sort()).toEqual([...used].sort());
  });
});
