import type { ReactNode } from 'react';

import { ColumnModal } from './ColumnModal';

type Props = { label: string; onRequestClose: () => void; children: ReactNode };

/**
 * A centred dialog in the app's column. Browsers draw it in the render that opens it
 * (`WebDialog.web.tsx`); elsewhere it is the column's modal.
 */
export function WebDialog({ label, onRequestClose, children }: Props): ReactNode {
  return (
    <ColumnModal visible label={label} onRequestClose={onRequestClose} placement="center">
      {children}
    </ColumnModal>
  );
}
