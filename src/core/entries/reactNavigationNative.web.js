// The parts of React Navigation's web package that the web build uses, in place of its index
// (webEntries.js), which also names static navigation, the server container, links and the
// scroll-to-top hook. A part the app or a kept navigator starts to use is added here; the types
// still come from the package.
export { NavigationContainer } from '../../../node_modules/@react-navigation/native/lib/module/NavigationContainer.js';
export { useLinkBuilder } from '../../../node_modules/@react-navigation/native/lib/module/useLinkBuilder.js';
export { useLocale } from '../../../node_modules/@react-navigation/native/lib/module/useLocale.js';
export {
  CommonActions,
  createNavigatorFactory,
  createScreenFactory,
  getFocusedRouteNameFromRoute,
  getPathFromState,
  NavigationProvider,
  StackActions,
  StackRouter,
  TabRouter,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useNavigationBuilder,
  useRoute,
  useTheme,
} from '@react-navigation/core';
