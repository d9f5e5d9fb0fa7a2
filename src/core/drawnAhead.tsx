import { createContext, type ReactNode, useContext, useInsertionEffect } from 'react';

/**
 * A tree drawn ahead, hidden (React's `Activity`), in parts. React drops an unfinished hidden
 * render whenever anything else on the page changes, and draws it again from the start: a tree
 * that takes longer to draw than the page stays quiet is never done. Drawn one part at a time,
 * each part is committed on its own and kept, and a drawing started over redoes one part only.
 *
 * `parts`: how many parts past the first may be drawn (all of them for a tree that is shown or
 * not drawn ahead); `drawn(part)`: a part has been committed.
 */
export type AheadParts = { parts: number; drawn: (part: number) => void };

const everyPart: AheadParts = { parts: Infinity, drawn: () => undefined };

export const AheadPartsContext = createContext<AheadParts>(everyPart);

/** Whether the tree around is shown: false while it is drawn ahead, hidden. */
export const AheadShownContext = createContext(true);

/**
 * For what a hidden tree cannot follow: it runs no effect, so it subscribes to nothing, and it
 * reads its stores again only when drawn. Reading this draws the caller again when shown, in the
 * same render that shows it.
 */
export const useShownAhead = () => useContext(AheadShownContext);

/**
 * One piece of a tree drawn ahead, numbered `part` (1, 2, …): drawn once the pieces before it
 * are, and at once in a tree that is shown. Number 0 is what lies outside every `AheadPart`;
 * `AheadPartDrawn` marks it.
 */
export function AheadPart({ part, children }: { part: number; children: ReactNode }) {
  const { parts } = useContext(AheadPartsContext);
  if (part > parts) return null;
  return (
    <>
      {children}
      <AheadPartDrawn part={part} />
    </>
  );
}

/** Tells the tree's owner when part `part` is committed, the rest of that part with it. */
export function AheadPartDrawn({ part }: { part: number }) {
  const { drawn } = useContext(AheadPartsContext);
  // The only effects React runs in a hidden tree are insertion effects, in its commit.
  useInsertionEffect(() => drawn(part), [drawn, part]);
  return null;
}
