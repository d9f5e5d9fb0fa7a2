/*
 * Lets the user type or pick the server address. Saving puts it into the shared
 * `serverAddress.baseURL` and at the head of the stored `hostArray`. Choosing a row of the
 * drop-down only fills the field; nothing takes effect until `save` runs. The login reads the
 * first entry of `hostArray` back into `baseURL`, so the order of the list decides which server is
 * used after a restart.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import type { LoginScreenProps } from '@/app/routes';
import { WideButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { DEFAULT_SERVER_URL, serverAddress } from '@/core/serverAddress';
import { storage } from '@/core/storage/storage';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { DropDownList, ListToggle } from './DropDownList';

/** The new address first, then every earlier one that differs from it, in their old order. */
export function withAddressFirst(address: string, hosts: unknown): string[] {
  // A stored value that is not an array counts as no earlier addresses. With address "b" and hosts
  // ["a", "b", "c"] the result is ["b", "a", "c"], so saving the same address again does not
  // lengthen the list.
  const earlier = Array.isArray(hosts) ? hosts.filter((host) => host !== address) : [];
  return [address, ...earlier];
}

export function SetServeAddress({ navigation }: LoginScreenProps<'SetServeAddress'>) {
  const screen = useScreen();
  const [hosts, setHosts] = useState<string[]>([DEFAULT_SERVER_URL]);
  const [address, setAddress] = useState(serverAddress.baseURL);
  const [listOpen, setListOpen] = useState(false);

  useEffect(() => {
    storage.load<string[]>('hostArray', (stored) => {
      // The load may answer after the user has left; the state is then left alone. Without a
      // stored array the list keeps its one default row.
      if (screen.isOpen() && Array.isArray(stored)) setHosts(stored);
    });
  }, [screen]);

  function save() {
    serverAddress.baseURL = address;
    // Merges into the list as stored now, not into the `hosts` state, which may still hold just
    // the default; the last callback starts a new list when the load yields none.
    storage.load(
      'hostArray',
      (stored) => storage.save('hostArray', withAddressFirst(address, stored)),
      () => storage.save('hostArray', [address]),
    );
    screen.plToast.show('保存成功！');
    screen.setTimeout(() => navigation.goBack(), 500);
  }

  return (
    <View style={styles.container}>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          placeholder="请输入服务器地址"
          accessibilityLabel="服务器地址"
          value={address}
          onChangeText={setAddress}
          keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          testID="server-address"
        />
        <ListToggle
          open={listOpen}
          onToggle={() => setListOpen((open) => !open)}
          openIcon={images.btn_tab_open}
          closeIcon={images.btn_tab_close}
          listName="服务器地址列表"
          testID="toggle-hosts"
        />
      </View>
      <DropDownList
        rows={hosts}
        open={listOpen}
        label={(host) => host}
        textColor={theme.text}
        onChoose={(host) => {
          setAddress(host);
          setListOpen(false);
        }}
      />
      <WideButton title="保    存" style={styles.button} onPressOut={save} />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.surface, alignItems: 'center', paddingHorizontal: 20 },
  inputRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginTop: 20,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.border,
  },
  input: { flex: 1, height: 50, fontSize: 16, color: theme.text },
  button: { marginTop: 40 },
});
