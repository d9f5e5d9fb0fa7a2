import type { ReactElement } from 'react';

import type { FixedRowListProps } from './rowWindow';

/** Phones draw every list with FlashList: the list of fixed rows is the browser's (FixedRowList.web.tsx). */
export const FixedRowList: (<T>(props: FixedRowListProps<T>) => ReactElement) | undefined = undefined;
