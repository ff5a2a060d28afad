import type { JsonValue } from './json.js';
import type { PageWindow } from './pageWindow.js';

/** An update whose value is JSON text: parsed, and the text itself for what parsing loses (large integers). */
export interface JsonUpdate<N extends string> {
  name: N;
  text: string;
  /** The parsed text; undefined when the text is not JSON. */
  value: JsonValue | undefined;
}

/** What a listener of each update receives. */
export interface Updates {
  /** The push identifier; value is null when the shell sent the text "null". */
  deviceId: { name: 'deviceId'; text: string; value: string | null };
  /** A path or a full address that the app was asked to show. */
  navigation: { name: 'navigation'; text: string; value: string };
  login: JsonUpdate<'login'>;
  meta: JsonUpdate<'meta'>;
  shareResult: JsonUpdate<'shareResult'>;
}

export type UpdateName = keyof Updates;
export type UpdateListener<N extends UpdateName> = (update: Updates[N]) => void;

export const UPDATE_NAMES: readonly UpdateName[] = [
  'deviceId',
  'navigation',
  'login',
  'meta',
  'shareResult',
];

type AnyListener = (update: Updates[UpdateName]) => void;
interface Subscription {
  readonly listener: AnyListener;
}
type Receiver = Map<UpdateName, Set<Subscription>>;

const receivers = new WeakMap<PageWindow, Receiver>();

function isUpdateName(name: unknown): name is UpdateName {
  return typeof name === 'string' && (UPDATE_NAMES as readonly string[]).includes(name);
}

function decoded(name: UpdateName, text: string): Updates[UpdateName] {
  switch (name) {
    case 'deviceId':
      return { name, text, value: text === 'null' ? null : text };
    case 'navigation':
      return { name, text, value: text };
    default: {
      let value: JsonValue | undefined;
      try {
        value = JSON.parse(text) as JsonValue;
      } catch {
        value = undefined;
      }
      return { name, text, value };
    }
  }
}

/** A listener's error must not keep the others from their update; it is raised on its own. */
function isolated(page: PageWindow, run: () => void): void {
  try {
    run();
  } catch (error) {
    page.setTimeout(() => {
      throw error;
    }, 0);
  }
}

/**
 * Puts the package's `update` into `window.flutterJsBridge`, keeping an object
 * the page put there and calling, first, an `update` it already had.
 */
function install(page: PageWindow): Receiver {
  const receiver: Receiver = new Map();
  const existing = page.flutterJsBridge;
  const holder =
    (typeof existing === 'object' || typeof existing === 'function') && existing !== null
      ? (existing as { update?: unknown })
      : {};
  const previous = typeof holder.update === 'function' ? holder.update : undefined;

  function update(this: unknown, name: unknown, value: unknown): void {
    if (previous !== undefined) isolated(page, () => previous.call(this, name, value));
    if (!isUpdateName(name) || typeof value !== 'string') return;
    const subscriptions = receiver.get(name);
    if (subscriptions === undefined || subscriptions.size === 0) return;
    const received = decoded(name, value);
    for (const subscription of Array.from(subscriptions)) {
      // One listener may have unsubscribed another.
      if (subscriptions.has(subscription)) isolated(page, () => subscription.listener(received));
    }
  }

  try {
    holder.update = update;
    if (holder !== existing) page.flutterJsBridge = holder;
  } catch {
    // A frozen object: reported below.
  }
  if (page.flutterJsBridge !== holder || holder.update !== update) {
    throw new Error('window.flutterJsBridge.update cannot be set');
  }
  return receiver;
}

export function onUpdateIn<N extends UpdateName>(
  page: PageWindow | undefined,
  name: N,
  listener: UpdateListener<N>,
): () => void {
  if (!isUpdateName(name)) throw new TypeError(`There is no update "${String(name)}"`);
  if (typeof listener !== 'function') throw new TypeError('An update listener is a function');
  if (page === undefined) return () => {};

  let receiver = receivers.get(page);
  if (receiver === undefined) {
    receiver = install(page);
    receivers.set(page, receiver);
  }
  let subscriptions = receiver.get(name);
  if (subscriptions === undefined) {
    subscriptions = new Set();
    receiver.set(name, subscriptions);
  }
  const subscription: Subscription = { listener: listener as AnyListener };
  subscriptions.add(subscription);
  const own = subscriptions;
  return () => {
    own.delete(subscription);
  };
}
