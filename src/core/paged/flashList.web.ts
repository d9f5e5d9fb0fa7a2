import type { FlashList } from '@shopify/flash-list';

import { fetchAheadWhenIdle } from '../scriptsAhead';

// The web: the list library is a script of its own, which the dashboard does not need.
export type FlashListComponent = typeof FlashList;

let loaded: FlashListComponent | undefined;

export const loadedFlashList = (): FlashListComponent | undefined => loaded;

export function loadFlashList(): Promise<FlashListComponent> {
  // The list alone: the package's index also brings its benchmark hooks and the animated list.
  return import('@shopify/flash-list/dist/FlashList').then((module) => (loaded = module.FlashList));
}

fetchAheadWhenIdle(loadFlashList);
