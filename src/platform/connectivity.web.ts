import { runtime } from '../preview/runtime';
import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/** The network the preview's panel has switched to. */
export async function checkConnectivity(): Promise<Connectivity> {
  return runtime.network;
}
