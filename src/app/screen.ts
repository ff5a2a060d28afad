import type { WebHost } from '../web/WebHost';

/** An empty part that fills its slot and draws nothing; one instance serves both slots. */
export const PLACEHOLDER = Object.freeze({ kind: 'placeholder' as const });
export type Placeholder = typeof PLACEHOLDER;

/** The overlay in its slot: the fade's target, and whether to reach it at once. */
export interface LoadingSlot {
  readonly kind: 'loading';
  readonly targetOpacity: 0 | 1;
  readonly animate: boolean;
}

/** What one build composes: the web slot under the overlay slot, inside the back-key interceptor. */
export interface Screen {
  readonly webSlot: WebHost | Placeholder;
  readonly overlaySlot: LoadingSlot | Placeholder;
}
