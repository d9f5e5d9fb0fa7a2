import type { ReactNode } from 'react';
import { type AccessibilityRole, type StyleProp, TouchableOpacity, type ViewStyle } from 'react-native';

/** A touchable drawn many times over (the rows of a long list): on phones a TouchableOpacity; see Tappable.web.tsx. */
export type TappableProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The opacity while pressed, as TouchableOpacity's. */
  activeOpacity?: number;
  /** A button unless told. */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: { expanded?: boolean; checked?: boolean };
  'aria-checked'?: boolean;
  testID?: string;
  children: ReactNode;
};

export function Tappable({ activeOpacity = 0.2, accessibilityRole = 'button', ...props }: TappableProps) {
  return <TouchableOpacity activeOpacity={activeOpacity} accessibilityRole={accessibilityRole} {...props} />;
}
