import { EVENT_CHANNELS, PLATFORM_CHANNEL } from '../host/channels';
import type { RecordedCall } from '../host/testing/SimulatedHost';
import type { Connectivity } from '../platform/connectivity';
import type { PhoneSettings } from './phone';
import { previewHost } from './previewHost';
import { runtime, type OpenedRecord, type RelaunchOptions, type ToastRecord } from './runtime';

/** The preview's automation API on the top window; see docs/preview.md. */
export interface ShellPreview {
  /** The five event channels' names. */
  readonly channels: Readonly<Record<keyof typeof EVENT_CHANNELS, string>>;
  /** A data event, as the native module sends it: JSON text on the JSON-coded channels. */
  emit(channel: string, data: unknown): void;
  /** An error event. */
  emitError(channel: string, code: string, message: string): void;
  /** What a method answers from now on (the platform channel unless another is named). */
  setReply(method: string, value: unknown, channel?: string): void;
  setError(method: string, code: string, message: string, channel?: string): void;
  /** The latest native calls (5,000 at most), oldest first. */
  calls(): RecordedCall[];
  /** The latest console lines (5,000 at most), oldest first. */
  consoleLines(): string[];
  toasts(): ToastRecord[];
  /** Every address opened outside the app: in the in-app browser (a new tab here) or by another app. */
  openedOutside(): OpenedRecord[];
  setNetwork(network: Connectivity): Promise<void>;
  network(): Connectivity;
  pressBack(): void;
  /** Ends the web view's content process, as a phone does to free memory. */
  endContentProcess(): void;
  /** Whether the app has been closed (by "exit" or by the back key). */
  isClosed(): boolean;
  phone(): PhoneSettings;
  relaunch(options?: RelaunchOptions): void;
  /** Turns the phone a quarter, without a relaunch: upright to its side, or back. */
  turn(): void;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export const shellPreview: ShellPreview = {
  channels: Object.fromEntries(
    Object.entries(EVENT_CHANNELS).map(([key, channel]) => [key, channel.name]),
  ) as ShellPreview['channels'],
  emit: (channel, data) => previewHost.emitData(channel, data),
  emitError: (channel, code, message) => previewHost.emitError(channel, code, message),
  setReply: (method, value, channel = PLATFORM_CHANNEL) => {
    previewHost.reply(channel, method, value);
    runtime.changed();
  },
  setError: (method, code, message, channel = PLATFORM_CHANNEL) => {
    previewHost.fail(channel, method, code, message);
    runtime.changed();
  },
  calls: () => copy(previewHost.callRecords.latest()),
  consoleLines: () => runtime.consoleLines.latest(),
  toasts: () => copy(runtime.toasts),
  openedOutside: () => copy(runtime.opened),
  setNetwork: (network) => runtime.setNetwork(network),
  network: () => runtime.network,
  pressBack: () => runtime.pressBack(),
  endContentProcess: () => runtime.endContentProcess(),
  isClosed: () => runtime.closed,
  phone: () => copy(runtime.phone),
  relaunch: (options) => runtime.relaunch(options),
  turn: () => runtime.turn(),
};

declare global {
  interface Window {
    shellPreview?: ShellPreview;
  }
}

export function installAutomation(): void {
  window.shellPreview = shellPreview;
}
