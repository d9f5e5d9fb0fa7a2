import { forwardRef, RefObject, useEffect } from 'react';
import { Image, Platform, StyleSheet, Text, TextInput, TextInputProps, TouchableOpacity } from 'react-native';

import { afterNextPaint } from '@/core/afterPaint';
import { hardwareKeyboardInUse } from '@/core/hardwareKeyboard';
import { images } from '@/core/images';
import { ListRow } from '@/core/ListRow';
import { theme } from '@/core/theme';

import { rowStyles } from './counterParts';

/** The code fields of the counters: the reader card and the item barcode. */
export type CodeField = 'reader' | 'barcode';

/**
 * After an operation: the code field the librarian goes on with gets the focus, its text
 * selected, so the next scan (typed, or a handheld scanner's keys) replaces the old code and
 * its return key goes on. On phones, where the focus opens the on-screen keyboard, only when
 * the code came from a hardware keyboard (it ended with the return key).
 */
export function focusForNextScan(input: TextInput | null, text: string, endedWithReturnKey: boolean) {
  if (!input || (Platform.OS !== 'web' && !endedWithReturnKey)) return;
  // After the toast is drawn: focusing and selecting lay the page out, which would delay it.
  afterNextPaint(() => selectForNextScan(input, text));
}

function selectForNextScan(input: TextInput, text: string) {
  input.focus();
  if (Platform.OS === 'web') (input as unknown as HTMLInputElement).select?.();
  else input.setSelection?.(0, text.length);
}

/**
 * The field a counter starts with has the focus once the screen is drawn, so a scan right after
 * opening lands in it; on phones only while codes come from a hardware keyboard.
 */
export function useFocusOnOpen(input: RefObject<TextInput | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web' && !hardwareKeyboardInUse()) return;
    afterNextPaint(() => input.current?.focus());
  }, [input]);
}

/**
 * A code field selects its whole text whenever it takes the focus (a click, a tap, the return
 * key of the field before it), so the next scan replaces the old code instead of joining it.
 * On the web at once, within the focus: react-native-web's own `selectTextOnFocus` selects a
 * turn later, after the first keys of a fast handheld scanner may already have landed.
 */
function selectAllOnFocus(onFocus: TextInputProps['onFocus']): Partial<TextInputProps> {
  if (Platform.OS !== 'web') return { selectTextOnFocus: true, onFocus };
  return {
    onFocus: (event) => {
      onFocus?.(event);
      (event.target as unknown as HTMLInputElement).select?.();
    },
  };
}

type CodeRowProps = Omit<TextInputProps, 'style'> & { label: string; onScan: () => void; scanLabel: string };

/** A code field with its scan button; a handheld scanner types into it and ends with the return key. */
export const CodeRow = forwardRef<TextInput, CodeRowProps>(function CodeRow(
  { label, onScan, scanLabel, onFocus, ...input },
  ref,
) {
  const selectAll = selectAllOnFocus(onFocus);
  return (
    <ListRow style={rowStyles.row}>
      <Text style={rowStyles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        style={styles.input}
        placeholderTextColor={theme.faintText}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        {...selectAll}
      />
      <TouchableOpacity
        style={styles.scanButton}
        onPress={onScan}
        accessibilityRole="button"
        accessibilityLabel={scanLabel}
      >
        <Image source={images.icon_scan} style={styles.scanIcon} />
      </TouchableOpacity>
    </ListRow>
  );
});

const styles = StyleSheet.create({
  input: { flex: 1, minWidth: 0, height: 50, fontSize: 15, color: theme.text, textAlign: 'right' },
  scanButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  scanIcon: { width: 22, height: 22 },
});
