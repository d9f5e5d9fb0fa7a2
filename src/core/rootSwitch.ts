import { createContext, useContext } from 'react';

import type { ToastPlacement } from './feedback/Toast';

export type RootArea = 'Login' | 'App';

/** Swaps the whole area on screen; the area left behind is discarded. */
export const RootSwitchContext = createContext<(area: RootArea) => void>(() => undefined);

export function useRootSwitch() {
  return useContext(RootSwitchContext);
}

type AppToast = { show: (message: string, placement?: ToastPlacement) => void };

/**
 * A toast above the area's own screens, for a message shown as the area is about to be switched
 * (the login's success, while the tab area mounts); it ends with the area.
 */
export const AppToastContext = createContext<AppToast>({ show: () => undefined });

export function useAppToast() {
  return useContext(AppToastContext);
}
