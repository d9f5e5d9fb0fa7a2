import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { SetServeAddress } from '@/login/SetServeAddress';

import { stackScreenOptions } from './navigationStyle';
import type { LoginScreenProps, LoginStackParams } from './routes';

const AddressStack = createNativeStackNavigator<LoginStackParams>();

/** Stands for the login, which lies below this stack: its place gives the header a way back. */
function LoginBelow() {
  return null;
}

/** Going back (the header's arrow, or after saving) closes the stack instead of showing the stand-in. */
function AddressScreen(props: LoginScreenProps<'SetServeAddress'> & { onClose: () => void }) {
  const { navigation, onClose } = props;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        event.preventDefault();
        onClose();
      }),
    [navigation, onClose],
  );
  return <SetServeAddress {...props} />;
}

/** The server address screen for the web's login area, opened over the login. */
export function ServerAddressArea({ onClose }: { onClose: () => void }) {
  return (
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'SetServeAddress' }] }}
    >
      <AddressStack.Navigator screenOptions={stackScreenOptions}>
        <AddressStack.Screen name="Login" component={LoginBelow} options={{ headerShown: false }} />
        <AddressStack.Screen name="SetServeAddress" options={{ title: '设置服务器地址' }}>
          {(props) => <AddressScreen {...props} onClose={onClose} />}
        </AddressStack.Screen>
      </AddressStack.Navigator>
    </NavigationContainer>
  );
}
