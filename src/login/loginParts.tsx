import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TextInput, TextInputProps, View } from 'react-native';

import { images } from '@/core/images';
import { useLayoutSize } from '@/core/layout';
import { theme } from '@/core/theme';

/** The logo and the app's name over the login form; the logo is a third of the window wide. */
export function LoginHeader() {
  const { width } = useLayoutSize();
  return (
    <>
      <Image source={images.icon_login_logo} style={{ width: width * 0.3, height: width * 0.3 }} />
      <Text style={styles.title}>Quorvel图书馆管理端</Text>
    </>
  );
}

/** A white field on the login picture, with an optional control at its end. */
export function LoginField({ children, ...input }: Omit<TextInputProps, 'style'> & { children?: ReactNode }) {
  return (
    <View style={styles.inputRow}>
      <TextInput
        style={styles.input}
        placeholderTextColor={theme.loginPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: theme.onColor, fontSize: 22, fontWeight: 'bold', marginTop: 16, marginBottom: 30 },
  inputRow: {
    // The form centres its children; the fields take its whole width, like the button and the list.
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: theme.loginLine,
    marginTop: 10,
  },
  input: { flex: 1, height: 44, color: theme.onColor, fontSize: 16 },
});
