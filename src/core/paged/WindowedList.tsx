import { useIsFocused } from '@react-navigation/native';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { type Ref, useState } from 'react';
import { Platform } from 'react-native';
import { Freeze } from 'react-freeze';

import { ScriptLoading, useScriptLoad } from '../scriptsAhead';
import { loadedFlashList, loadFlashList } from './flashList';

type Props<T> = FlashListProps<T> & { ref?: Ref<FlashListRef<T>> };

/**
 * FlashList that holds still while its screen is covered. On the web a covered screen (one
 * lower in the stack, another tab) is `display: none`, and FlashList measures its window and
 * rows after each of its renders: hidden, they all measure 0 × 0. Every row then fits in the
 * window, so all are drawn and stay in the page as the recycling pool; and rows measured 0
 * high become the estimate for rows not yet drawn, so a list filled later draws none.
 * While the screen is out of view the list is frozen (suspended and hidden by React): it
 * neither renders nor measures, and takes what changed when the screen shows again, measured
 * in view. React's own hidden mode (Activity) would also end its effects, and FlashList keeps
 * ignoring new data until they run again. On phones a covered screen keeps its size and stays
 * in view while the next one slides over it, so the list is left alone.
 * In the browser the list library comes in a script of its own (usually fetched ahead).
 */
export function WindowedList<T>(props: Props<T>) {
  const focused = useIsFocused();
  const [FlashList, setFlashList] = useState(loadedFlashList);
  useScriptLoad(FlashList, loadFlashList, setFlashList);
  if (!FlashList) return <ScriptLoading />;
  const list = <FlashList {...props} />;
  if (Platform.OS !== 'web') return list;
  return <Freeze freeze={!focused}>{list}</Freeze>;
}
