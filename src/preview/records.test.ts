import { PLATFORM_CHANNEL } from '../host/channels';
import { shellPreview } from './automation';
import { previewHost } from './previewHost';
import { KEPT_RECORDS } from './records';
import { runtime } from './runtime';

describe("the preview's records", () => {
  const extra = 7;

  it('keep the latest console lines in order, and count them all', () => {
    const before = runtime.consoleLines.total;
    for (let i = 0; i < KEPT_RECORDS + extra; i += 1) runtime.log(`line ${i}`);
    const kept = shellPreview.consoleLines();
    expect(kept).toEqual(Array.from({ length: KEPT_RECORDS }, (_, i) => `line ${i + extra}`));
    expect(runtime.consoleLines.latest(2)).toEqual(kept.slice(-2));
    expect(runtime.consoleLines.total - before).toBe(KEPT_RECORDS + extra);
  });

  it('keep the latest native calls in order, each still answered, and count them all', async () => {
    previewHost.reply(PLATFORM_CHANNEL, 'udid', 'u-1');
    const before = previewHost.callRecords.total;
    const answers = [];
    for (let i = 0; i < KEPT_RECORDS + extra; i += 1) {
      answers.push(previewHost.invokeMethod(PLATFORM_CHANNEL, 'udid', { i }));
    }
    expect(await Promise.all(answers)).toEqual(Array(KEPT_RECORDS + extra).fill('u-1'));
    expect(shellPreview.calls().map((call) => call.args)).toEqual(
      Array.from({ length: KEPT_RECORDS }, (_, i) => ({ i: i + extra })),
    );
    expect(previewHost.callRecords.total - before).toBe(KEPT_RECORDS + extra);
  });
});
