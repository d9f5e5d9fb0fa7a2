import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Toast, ToastHandle } from '@/core/feedback/Toast';
import { AppColumn } from '@/core/layout';
import { Login } from '@/login/Login';
import { SetServeAddress } from '@/login/SetServeAddress';

import { stackScreenOptions } from './navigationStyle';
import type { LoginStackParams } from './routes';
import { AppToastContext, RootArea, RootSwitchContext } from './RootSwitch';
import { TabAreaLoader } from './tabAreaLoader';

const LoginStack = createNativeStackNavigator<LoginStackParams>();

function LoginArea() {
  return (
    <LoginStack.Navigator screenOptions={stackScreenOptions}>
      <LoginStack.Screen name="Login" component={Login} options={{ headerShown: false }} />
      <LoginStack.Screen
        name="SetServeAddress"
        component={SetServeAddress}
        options={{ title: '设置服务器地址' }}
      />
    </LoginStack.Navigator>
  );
}

export default function App() {
  const [area, setArea] = useState<RootArea>('Login');
  const toastRef = useRef<ToastHandle>(null);
  const appToast = useMemo(
    () => ({ show: (...args: Parameters<ToastHandle['show']>) => toastRef.current?.show(...args) }),
    [],
  );
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <AppColumn>
        <AppToastContext.Provider value={appToast}>
          <RootSwitchContext.Provider value={setArea}>
            {/* A new container per area: nothing of the area left behind survives. */}
            <NavigationContainer key={area}>
              {area === 'Login' ? <LoginArea /> : <TabAreaLoader />}
            </NavigationContainer>
          </RootSwitchContext.Provider>
        </AppToastContext.Provider>
        <Toast ref={toastRef} />
      </AppColumn>
    </SafeAreaProvider>
  );
}
