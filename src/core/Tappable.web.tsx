import { View } from 'react-native';

import { useWebPress } from './feedback/webPress';
import type { TappableProps } from './Tappable';

/**
 * A touchable of a list row in the browser: an element of the given role with the press of
 * `useWebPress` (a click or a tap, Enter or Space while focused; the pressed look set on the
 * element), its state read out as react-native-web's `aria-` props say (it takes no
 * `accessibilityState`). It builds nothing per row beyond its handlers: some 40 of these are
 * drawn for a node's first children.
 */
export function Tappable({
  onPress,
  style,
  activeOpacity = 0.2,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
  'aria-checked': ariaChecked,
  testID,
  children,
}: TappableProps) {
  const press = useWebPress({ onPress, activeOpacity });
  return (
    <View
      style={style}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      aria-expanded={accessibilityState?.expanded}
      aria-checked={ariaChecked ?? accessibilityState?.checked}
      focusable
      testID={testID}
      // react-native-web passes the DOM's pointer, click, key and focus handlers on; react-native's
      // types have none of them.
      {...(press as object)}
    >
      {children}
    </View>
  );
}
