import type { FlashList } from '@shopify/flash-list';

import { fetchAheadWhenIdle } from '../scriptsAhead';

// The web: the list library is a script of its own, which the dashboard does not need.
export type FlashListComponent = typeof FlashList;

let loaded: FlashListComponent | undefined;

export const loadedFlashList = (): FlashListComponent | undefined => loaded;

export function loadFlashList(): Promise<FlashListComponent> {
  return import('@shopify/flash-list').then((module) => (loaded = module.FlashList));
}

fetchAheadWhenIdle(loadFlashList);
