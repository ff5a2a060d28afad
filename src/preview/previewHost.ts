import { EVENT_CHANNELS, PLATFORM_CHANNEL, SAFE_AREA_CHANNEL } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import type { RecordedCall } from '../host/testing/SimulatedHost';
import { previewShare, type ShareFailure } from './previewShare';
import { LatestRecords } from './records';
import { runtime } from './runtime';

const ownShare = (channel: string, method: string) =>
  channel === PLATFORM_CHANNEL && method === 'share';

/**
 * The simulated native host of the preview, with sensible replies for every
 * method; "share" is the app's own host's, with its rules and its
 * OnShareResult, until a reply is set for it. An error set for it fails the
 * shares its rules take, each still with its one OnShareResult, as the own
 * host's failures do. It keeps the latest `KEPT_RECORDS` calls
 * (`callRecords`), and counts them all.
 */
class PreviewHost extends SimulatedHost {
  readonly callRecords = new LatestRecords<RecordedCall>();
  private shareScripted = false;
  private shareFailure: ShareFailure | null = null;

  override reply(channel: string, method: string, value: unknown): this {
    if (ownShare(channel, method)) {
      this.shareScripted = true;
      this.shareFailure = null;
    }
    return super.reply(channel, method, value);
  }

  override fail(channel: string, method: string, code: string, message: string): this {
    if (ownShare(channel, method)) {
      this.shareScripted = false;
      this.shareFailure = { code, message };
    }
    return super.fail(channel, method, code, message);
  }

  override invokeMethod(channel: string, method: string, args: object | null): Promise<unknown> {
    const answer =
      ownShare(channel, method) && !this.shareScripted
        ? this.playShare(channel, method, args)
        : super.invokeMethod(channel, method, args);
    // Kept here, not in the simulated host's own list, which keeps them all.
    const call = this.calls.pop();
    if (call) this.callRecords.push(call);
    return answer;
  }

  private playShare(channel: string, method: string, args: object | null): Promise<unknown> {
    const call = { channel, method, args };
    this.calls.push(call);
    this.onCall?.(call);
    return previewShare(
      args,
      runtime.phone.platform,
      (json) => this.emitData(EVENT_CHANNELS.shareResult.name, json),
      this.shareFailure,
    );
  }

  // Launch events go out the moment the shell listens, as a host would send
  // what it already has.
  override listen(channel: string): void {
    super.listen(channel);
    for (const event of runtime.launchEvents) {
      if (event.channel !== channel) continue;
      if (event.error) this.emitError(channel, event.error.code, event.error.message);
      else this.emitData(channel, event.data ?? null);
    }
  }
}

export const previewHost = new PreviewHost()
  .reply(PLATFORM_CHANNEL, 'initPush', null)
  .reply(PLATFORM_CHANNEL, 'wxLogin', null)
  .reply(PLATFORM_CHANNEL, 'checkPermission', 'granted')
  .reply(PLATFORM_CHANNEL, 'requestPermission', 'granted')
  .reply(PLATFORM_CHANNEL, 'openSettings', true)
  .reply(PLATFORM_CHANNEL, 'saveImageFromUrl', true)
  .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', runtime.phone.safeTop)
  .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', runtime.phone.safeBottom);

previewHost.onCall = () => runtime.changed();
