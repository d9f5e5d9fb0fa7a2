import { type ComponentType, useState } from 'react';

import { fetchAheadWhenIdle, ScriptLoading, useScriptLoad } from '@/core/scriptsAhead';

type LaterScreens = typeof import('../laterScreens');

let loaded: LaterScreens | undefined;
const loadLaterScreens = () => import('../laterScreens').then((screens) => (loaded = screens));
// Fetched while the page is idle after the dashboard's figures, so that a first touch elsewhere
// rarely waits for it.
fetchAheadWhenIdle(loadLaterScreens);

/**
 * A screen from the script of the later screens: drawn at once when that script is here, else a
 * spinner until it is (tried again while it cannot load).
 */
export function laterScreen<Props extends object>(
  pick: (screens: LaterScreens) => ComponentType<Props>,
): ComponentType<Props> {
  const load = () => loadLaterScreens().then(pick);
  function LaterScreen(props: Props) {
    const [Screen, setScreen] = useState(() => (loaded ? pick(loaded) : undefined));
    useScriptLoad(Screen, load, setScreen);
    return Screen ? <Screen {...props} /> : <ScriptLoading />;
  }
  return LaterScreen;
}
