/*
 * Lays out the login form over a background image and leaves the work to `useLogin`, which
 * supplies the field values, the remembered accounts and the actions. Typing, choosing an account
 * and toggling the list go to that hook, and its new values come back through the next render.
 * Return in the password field and the button both end in `requestLogin`.
 */
import { ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { WideButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { useLayoutSize } from '@/core/layout';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { DropDownList, ListToggle } from './DropDownList';
import { LoginField, LoginHeader } from './loginParts';
import { type TabAreaStart, useLogin } from './useLogin';

/** `tabArea`: what a login opens, fetched as the user starts on the form and asked at the login. */
export function Login({
  onOpenServerAddress,
  tabArea,
}: {
  onOpenServerAddress: () => void;
  tabArea: TabAreaStart;
}) {
  // The hook gets the same `screen` whose `feedback` is drawn below, so messages it raises appear
  // here. `feedback` comes last among the children to lie over the form.
  const screen = useScreen();
  const form = useLogin(screen, tabArea);
  // The form is sized from the window: at 400 by 800 it is 360 wide and starts 80 from the top.
  const window = useLayoutSize();

  // Focusing either field calls `warmUp`, so preparation can start before the login is asked for.
  // The label falls back to an empty text, since `String(undefined)` would show "undefined" for an
  // account without `uid`. `void` marks the promise of `requestLogin` as deliberately not awaited.
  return (
    <ImageBackground source={images.bg_login} style={styles.background} resizeMode="cover">
      <View style={[styles.form, { width: window.width - 40, marginTop: window.height * 0.1 }]}>
        <LoginHeader />
        <LoginField
          accessibilityLabel="账户"
          placeholder="请输入账户"
          value={form.account}
          onChangeText={form.setAccount}
          onFocus={form.warmUp}
          testID="login-account"
        >
          <ListToggle
            open={form.listOpen}
            onToggle={form.toggleList}
            openIcon={images.icon_open_white}
            closeIcon={images.icon_close_white}
            listName="账户列表"
            testID="toggle-accounts"
          />
        </LoginField>
        <DropDownList
          rows={form.rememberedAccounts}
          open={form.listOpen}
          label={(user) => String(user.uid ?? '')}
          onChoose={form.chooseAccount}
        />
        <LoginField
          accessibilityLabel="密码"
          placeholder="请输入密码"
          value={form.password}
          onChangeText={form.setPassword}
          onFocus={form.warmUp}
          secureTextEntry
          onSubmitEditing={() => void form.requestLogin()}
          testID="login-password"
        />
        <TouchableOpacity
          style={styles.serverLink}
          onPress={onOpenServerAddress}
          accessibilityRole="link"
          accessibilityLabel="设置服务器地址"
        >
          <Text style={styles.serverLinkText}>设置服务器地址</Text>
        </TouchableOpacity>
        <WideButton title="登    录" style={styles.button} onPressOut={() => void form.requestLogin()} />
      </View>
      <Text style={styles.version}>V1.0.1</Text>
      {screen.feedback}
    </ImageBackground>
  );
}

/**
 * The version line is positioned absolutely, so it stays 20 above the bottom edge and takes no
 * room from the form, even when the account list opens.
 */
const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center' },
  form: { alignItems: 'center' },
  serverLink: { alignSelf: 'flex-end', paddingVertical: 12 },
  serverLinkText: { color: theme.onColor, fontSize: 14 },
  button: { marginTop: 10 },
  version: { position: 'absolute', bottom: 20, color: theme.onColor, fontSize: 13 },
});
