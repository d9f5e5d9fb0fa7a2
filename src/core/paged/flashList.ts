// The list alone, not the package's index, which also brings its benchmark hooks and the
// animated list into the bundle.
import { FlashList } from '@shopify/flash-list/dist/FlashList';

// Phones: the list is in the one bundle, ready at the first render.
export type FlashListComponent = typeof FlashList;

export const loadedFlashList = (): FlashListComponent | undefined => FlashList;

export const loadFlashList = (): Promise<FlashListComponent> => Promise.resolve(FlashList);
