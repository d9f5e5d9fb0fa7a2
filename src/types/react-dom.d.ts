// The calls the web build makes of react-dom (a portal for its dialogs, a render applied at once
// in `core/drawNow.web.ts`); react-native-web brings react-dom along, without its types.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
  export function flushSync<R>(change: () => R): R;
}
