import type { ReactNode } from 'react';

import { ColumnModal } from './ColumnModal';

type Props = { label: string; open: boolean; onRequestClose: () => void; children: ReactNode };

/**
 * A centred dialog in the app's column, shown while `open`. Browsers draw it in the render that
 * opens it (`WebDialog.web.tsx`); elsewhere it is the column's modal.
 */
export function WebDialog({ label, open, onRequestClose, children }: Props): ReactNode {
  return (
    <ColumnModal visible={open} label={label} onRequestClose={onRequestClose} placement="center">
      {children}
    </ColumnModal>
  );
}
