/*
 * Mounts a one-screen app: the root component wraps a native stack in the navigation container,
 * and the stack opens on its sole route, Login.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level: a new navigator on each render of App would remount its screens
 * and lose typed text.
 */
const Stack = createNativeStackNavigator();
// Created, never shown: the bundle carries the tab navigator as an app with tabs does.
export const Tabs = createBottomTabNavigator();

function Login() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Minimal</Text>
      <TextInput style={styles.input} placeholder="请输入账户" />
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * The components above may use this const because they read it only when rendered, after the
 * module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, marginBottom: 20 },
  input: { width: 300, height: 44, borderBottomWidth: 1 },
});

registerRootComponent(App);
