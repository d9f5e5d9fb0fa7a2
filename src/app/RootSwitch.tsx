import { createContext, useContext } from 'react';

export type RootArea = 'Login' | 'App';

/** Swaps the whole area on screen; the area left behind is discarded. */
export const RootSwitchContext = createContext<(area: RootArea) => void>(() => undefined);

export function useRootSwitch() {
  return useContext(RootSwitchContext);
}
