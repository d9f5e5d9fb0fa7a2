import { FlashList } from '@shopify/flash-list';

// Phones: the list is in the one bundle, ready at the first render.
export type FlashListComponent = typeof FlashList;

export const loadedFlashList = (): FlashListComponent | undefined => FlashList;

export const loadFlashList = (): Promise<FlashListComponent> => Promise.resolve(FlashList);
