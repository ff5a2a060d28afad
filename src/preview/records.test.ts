import { PLATFORM_CHANNEL } from '../host/channels';
import { previewHost } from './previewHost';
import { KEPT_RECORDS } from './records';
import { runtime } from './runtime';

describe("the preview's records", () => {
  const extra = 7;

  it('keep the latest console lines in order, and count them all', () => {
    const before = runtime.consoleLineCount;
    for (let i = 0; i < KEPT_RECORDS + extra; i += 1) runtime.log(`line ${i}`);
    expect(runtime.consoleLines).toHaveLength(KEPT_RECORDS);
    expect(runtime.consoleLines[0]).toBe(`line ${extra}`);
    expect(runtime.consoleLines.at(-1)).toBe(`line ${KEPT_RECORDS + extra - 1}`);
    expect(runtime.consoleLineCount - before).toBe(KEPT_RECORDS + extra);
  });

  it('keep the latest native calls in order, each still answered, and count them all', async () => {
    previewHost.reply(PLATFORM_CHANNEL, 'udid', 'u-1');
    const before = previewHost.callCount;
    const answers = [];
    for (let i = 0; i < KEPT_RECORDS + extra; i += 1) {
      answers.push(previewHost.invokeMethod(PLATFORM_CHANNEL, 'udid', { i }));
    }
    expect(await Promise.all(answers)).toEqual(Array(KEPT_RECORDS + extra).fill('u-1'));
    expect(previewHost.calls).toHaveLength(KEPT_RECORDS);
    expect(previewHost.calls[0].args).toEqual({ i: extra });
    expect(previewHost.calls.at(-1)?.args).toEqual({ i: KEPT_RECORDS + extra - 1 });
    expect(previewHost.callCount - before).toBe(KEPT_RECORDS + extra);
  });
});
