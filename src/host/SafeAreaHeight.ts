import { MethodChannel, SAFE_AREA_CHANNEL, HostChannelError } from './channels';
import type { QuorvaneHostTransport } from './transport';

/** The native safe-area query (iOS): each getter gives an inset in logical pixels. */
export class SafeAreaHeight {
  private readonly channel: MethodChannel;

  constructor(transport: QuorvaneHostTransport) {
    this.channel = new MethodChannel(SAFE_AREA_CHANNEL, transport);
  }

  safeAreaHeightTop(): Promise<number> {
    return this.query('getSafeAreaHeightTop');
  }

  safeAreaHeightBottom(): Promise<number> {
    return this.query('getSafeAreaHeightBottom');
  }

  // A reply that is not a number fails the query, like an error reply: the
  // inset then stays unknown instead of holding a value of the wrong kind.
  private async query(method: string): Promise<number> {
    const reply = await this.channel.invokeMethod(method);
    if (typeof reply !== 'number') {
      throw new HostChannelError(
        'unexpectedType',
        `${method} replied with a ${typeof reply}`,
        SAFE_AREA_CHANNEL,
      );
    }
    return reply;
  }
}
