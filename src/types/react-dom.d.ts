// The one call the web build makes of react-dom (a portal for its dialogs); react-native-web
// brings react-dom along, without its types.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}
