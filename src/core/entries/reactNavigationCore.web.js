// The parts of React Navigation's core that the web build's navigation uses, in place of its
// index (webEntries.js), which also names the static navigation, the independent tree and the
// drawer's router.
export { BaseNavigationContainer } from '../../../node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { findFocusedRoute } from '../../../node_modules/@react-navigation/core/lib/module/findFocusedRoute.js';
export { getActionFromState } from '../../../node_modules/@react-navigation/core/lib/module/getActionFromState.js';
export { getFocusedRouteNameFromRoute } from '../../../node_modules/@react-navigation/core/lib/module/getFocusedRouteNameFromRoute.js';
export { getPathFromState } from '../../../node_modules/@react-navigation/core/lib/module/getPathFromState.js';
export { getStateFromPath } from '../../../node_modules/@react-navigation/core/lib/module/getStateFromPath.js';
export { NavigationContainerRefContext } from '../../../node_modules/@react-navigation/core/lib/module/NavigationContainerRefContext.js';
export { NavigationHelpersContext } from '../../../node_modules/@react-navigation/core/lib/module/NavigationHelpersContext.js';
export {
  NavigationProvider,
  NavigationRouteContext,
} from '../../../node_modules/@react-navigation/core/lib/module/NavigationProvider.js';
export { createScreenFactory } from '../../../node_modules/@react-navigation/core/lib/module/StaticNavigation.js';
export { createNavigatorFactory } from '../../../node_modules/@react-navigation/core/lib/module/createNavigatorFactory.js';
export { ThemeProvider } from '../../../node_modules/@react-navigation/core/lib/module/theming/ThemeProvider.js';
export { useTheme } from '../../../node_modules/@react-navigation/core/lib/module/theming/useTheme.js';
export { useFocusEffect } from '../../../node_modules/@react-navigation/core/lib/module/useFocusEffect.js';
export { useIsFocused } from '../../../node_modules/@react-navigation/core/lib/module/useIsFocused.js';
export { useNavigation } from '../../../node_modules/@react-navigation/core/lib/module/useNavigation.js';
export { useNavigationBuilder } from '../../../node_modules/@react-navigation/core/lib/module/useNavigationBuilder.js';
export { useNavigationIndependentTree } from '../../../node_modules/@react-navigation/core/lib/module/useNavigationIndependentTree.js';
export { useRoute } from '../../../node_modules/@react-navigation/core/lib/module/useRoute.js';
export { useStateForPath } from '../../../node_modules/@react-navigation/core/lib/module/useStateForPath.js';
export { validatePathConfig } from '../../../node_modules/@react-navigation/core/lib/module/validatePathConfig.js';
export { CommonActions, StackActions, StackRouter, TabRouter } from '@react-navigation/routers';
