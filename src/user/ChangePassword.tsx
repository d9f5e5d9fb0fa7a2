/*
 * Lets a signed-in user replace the password and then sends them to log in again. A press first
 * runs the local checks, then compares the old password with the stored one, and only then loads
 * the digest code and asks the server. Both passwords go out as MD5 digests. On success a ref
 * blocks further presses while a one-second timer, started here, stops the keep-alive and switches
 * to login.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { UserScreenProps } from '@/app/routes';
import { useRootSwitch } from '@/core/rootSwitch';
import { isSuccess } from '@/core/answers';
import { WideButton } from '@/core/feedback/AppButton';
import { stopKeepAlive } from '@/core/keepAlive';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { updatePassword } from './api';

/**
 * Loaded when a change is submitted, so opening the screen does not pull in the crypto code.
 */
const loadPasswordCrypto = () => import('@/core/passwordCrypto');

type FieldProps = { label: string; placeholder: string; value: string; onChange: (text: string) => void };

/**
 * A controlled password field: the text lives in the parent, and the visible label doubles as the
 * accessible name. Capitalisation and correction are off because they would alter what is typed.
 */
function PasswordRow({ label, placeholder, value, onChange }: FieldProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={theme.faintText}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

export function ChangePassword(_props: UserScreenProps<'ChangePassword'>) {
  const screen = useScreen();
  const switchRoot = useRootSwitch();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // After a change the stored password is still the old one: a second press would try again.
  const changed = useRef(false);

  async function requestChangePassword() {
    // A ref is read here rather than state, since it holds its new value at once, without waiting
    // for a render.
    if (changed.current) return;
    // The order decides which toast appears: three empty fields ask for the old password first.
    // Nothing is trimmed, so a single space counts as filled in.
    if (oldPassword === '') return screen.plToast.show('请输入旧密码');
    if (newPassword === '') return screen.plToast.show('请输入新密码');
    if (confirmation === '') return screen.plToast.show('请确认密码');
    if (newPassword !== confirmation) return screen.plToast.show('您两次输入的密码不一致，请重新输入');
    const user = await screen.userInfo();
    // With no stored user the optional chain gives undefined, which differs from the typed text,
    // so this also ends the change; below this line user exists.
    if (oldPassword !== user?.password) return screen.plToast.show('旧密码错误，请重新输入');
    if (newPassword === user.password) return screen.plToast.show('新旧密码一致，请重新输入新密码');
    screen.plLoading.show('正在修改');
    // A failed load becomes undefined instead of a rejection, so it ends in the general failure
    // toast below and the loading indicator is still dismissed.
    const passwordCrypto = await screen.guard(loadPasswordCrypto().catch(() => undefined));
    const answer =
      passwordCrypto &&
      (await screen.guard(
        updatePassword({
          id: user.keyid,
          oldpsw: passwordCrypto.md5Hex(oldPassword),
          newpsw: passwordCrypto.md5Hex(newPassword),
        }),
      ));
    // Dismissed ahead of the outcome checks, so each way out leaves no loading indicator behind.
    screen.plLoading.dismiss();
    if (!answer) return screen.plToast.show('操作失败');
    // The server did answer but refused, hence a different message from the missing answer above.
    if (!isSuccess(answer)) return screen.plToast.show('修改失败！');
    // Set on success alone, so a refused or unanswered attempt can be repeated.
    changed.current = true;
    screen.plToast.show('修改成功，请重新登录！');
    // The server has ended the session: the switch must happen even if the user leaves this
    // screen in the meantime, so this timer is not the screen's own.
    setTimeout(() => {
      stopKeepAlive();
      switchRoot('Login');
    }, 1000);
  }

  return (
    <View style={styles.container}>
      <PasswordRow label="旧密码" placeholder="请输入旧密码" value={oldPassword} onChange={setOldPassword} />
      <PasswordRow label="新密码" placeholder="请输入新密码" value={newPassword} onChange={setNewPassword} />
      <PasswordRow
        label="确认密码"
        placeholder="请确认密码"
        value={confirmation}
        onChange={setConfirmation}
      />
      <View style={styles.spacer} />
      <WideButton title="确认修改" style={styles.button} onPressOut={() => void requestChangePassword()} />
      {screen.feedback}
    </View>
  );
}

/**
 * The spacer takes the free height between the fields and the button, which keeps the button at
 * the bottom.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.surface, alignItems: 'center' },
  row: {
    height: 60,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.border,
  },
  label: { width: 80, fontSize: 16, color: theme.text },
  input: { flex: 1, height: 60, fontSize: 16 },
  spacer: { flex: 1 },
  button: { marginBottom: 50 },
});
