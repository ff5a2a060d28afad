/**
 * In the browser the native host is the preview's simulated one: it answers
 * from a reply table, records every call and emits the events the preview's
 * panel and automation API ask for.
 */
import { previewHost } from '../preview/previewHost';
import type { QuorvaneHostTransport } from './transport';

export type { Spec } from './NativeQuorvaneHost';

export const nativeQuorvaneHost: QuorvaneHostTransport = previewHost;
