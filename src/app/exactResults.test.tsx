import { act, render } from '@testing-library/react-native';

import { EVENT_CHANNELS } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import { createFakeServices } from '../platform/testing/fakeServices';
import { PageSandbox, latestWebView, mockWebViews } from '../web/testing/pageSandbox';
import { AppState } from './AppState';
import { AppView } from './AppView';

// The overlay animates: keep fake timers on for the whole file.
jest.useFakeTimers();

const JSON_CHANNELS = [
  ['login', EVENT_CHANNELS.login.name],
  ['meta', EVENT_CHANNELS.meta.name],
  ['shareResult', EVENT_CHANNELS.shareResult.name],
] as const;

/** The shell on the screen with its hosted page open. */
async function shellWithPage() {
  mockWebViews().length = 0;
  const host = new SimulatedHost();
  const fake = createFakeServices({ platform: 'android' });
  const state = new AppState(fake.services, host, {
    defaultWebAddress: 'http://192.168.1.100:3000',
    developerWebAddress: 'https://dev.example.test/dev/index.html',
  });
  state.initState();
  render(<AppView appState={state} />);
  await act(async () => {});
  const page = new PageSandbox(latestWebView());
  await act(async () => void page.open(state.url));
  fake.record.logs.length = 0;
  /** Sends `text` on each JSON channel, in turn. */
  const emitOnEach = async (text: string) => {
    for (const [, channel] of JSON_CHANNELS) {
      await act(async () => void host.emitData(channel, text));
    }
  };
  return { page, logs: fake.record.logs, emitOnEach };
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const DEEP = nested(100_000);

describe('login, metadata and share results in the page', () => {
  it.each([
    ['a large integer', '9007199254740993', '"***"'],
    [
      'integers beyond doubles in a map',
      '{"id":1234567890123456789,"min":-9223372036854775808}',
      '{"id":"***","min":"***"}',
    ],
    ['a number beyond the double range', '1e400', '"***"'],
    ['negative zero', '-0', '"***"'],
    [
      'numbers as they were written',
      '[1.0,1E+2,0.1000000000000000055511151231257827,5e-324,1e-400]',
      '["***","***","***","***","***"]',
    ],
    [
      'unicode and other escapes',
      '{"t\\u00e9":"\\u00e9\\ud83d\\ude00\\u2028\\u0000\\/\\"","raw":"é😀\u2028"}',
      '{"t\\u00e9":"***","raw":"***"}',
    ],
    ['whitespace and line breaks', ' {\n  "a" : [ 1 , null ]\n}\n', '{"a":["***",null]}'],
    ['a repeated name', '{"a":1,"a":2}', '{"a":"***","a":"***"}'],
    ['a hundred thousand levels of nesting', DEEP, DEEP],
  ])('%s: the page gets the text exactly as sent', async (_case, text, masked) => {
    const { page, logs, emitOnEach } = await shellWithPage();
    await emitOnEach(text);
    expect(page.updates).toEqual(JSON_CHANNELS.map(([name]) => [name, text]));
    // The login line shows the shape only; the others show the text as sent.
    expect(logs).toEqual([`login!!!! ${masked}`, `meta!!!! ${text}`, `shareResult!!!! ${text}`]);
  });

  it.each([
    ['a trailing comma', '{"token":"secret-token",}'],
    ['an unclosed nesting', DEEP.slice(0, -1)],
    ['two values', '{} {}'],
  ])('drops a text with %s, with its console line, and nothing else', async (_case, text) => {
    const { page, logs, emitOnEach } = await shellWithPage();
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    await emitOnEach(text);
    expect(report.mock.calls.map(([line]) => String(line))).toEqual(
      JSON_CHANNELS.map(([, channel]) =>
        expect.stringMatching(new RegExp(`^Uncaught error on ${channel}: malformedJson: `)),
      ),
    );
    expect(report.mock.calls.join('\n')).not.toContain('secret-token');
    expect(page.updates).toEqual([]);
    expect(logs).toEqual([]);
    report.mockRestore();
  });
});
