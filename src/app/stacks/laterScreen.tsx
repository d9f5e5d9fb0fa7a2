import * as laterScreens from '../laterScreens';

export type LaterScreens = typeof laterScreens;

/** On phones every screen is in the one bundle: the screen itself. */
export function laterScreen<Screen>(pick: (screens: LaterScreens) => Screen): Screen {
  return pick(laterScreens);
}
