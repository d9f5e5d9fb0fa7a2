/*
 * Shows the login and, opened from it, the screen for the server address, in a navigation
 * container that goes when the area is no longer drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Login } from '@/login/Login';
import { SetServeAddress } from '@/login/SetServeAddress';

import { stackScreenOptions } from './navigationStyle';
import type { LoginScreenProps, LoginStackParams } from './routes';
import { tabAreaStart } from './tabAreaLoader';

const LoginStack = createNativeStackNavigator<LoginStackParams>();

/**
 * Turns the navigation into a plain callback, so Login needs no navigator of its own, and passes
 * it tabAreaStart from the tab area's loader. Defined outside LoginArea, so the stack gets the
 * same component at each render.
 */
function LoginScreen({ navigation }: LoginScreenProps<'Login'>) {
  return <Login onOpenServerAddress={() => navigation.navigate('SetServeAddress')} tabArea={tabAreaStart} />;
}

/** The login and the server address, in a stack of their own. */
export function LoginArea() {
  return (
    <NavigationContainer>
      <LoginStack.Navigator screenOptions={stackScreenOptions}>
        <LoginStack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
        <LoginStack.Screen
          name="SetServeAddress"
          component={SetServeAddress}
          options={{ title: '设置服务器地址' }}
        />
      </LoginStack.Navigator>
    </NavigationContainer>
  );
}
