// The parts of React Navigation's elements that the web build's navigators and screens use, in
// place of its index (webEntries.js), which also names the button, the header's search bar
// and more.
export { Badge } from '../../../node_modules/@react-navigation/elements/lib/module/Badge.js';
export { getDefaultSidebarWidth } from '../../../node_modules/@react-navigation/elements/lib/module/getDefaultSidebarWidth.js';
export { getHeaderTitle } from '../../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { Header } from '../../../node_modules/@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
export { HeaderBackContext } from '../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '../../../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { getLabel } from '../../../node_modules/@react-navigation/elements/lib/module/Label/getLabel.js';
export { Label } from '../../../node_modules/@react-navigation/elements/lib/module/Label/Label.js';
export { MissingIcon } from '../../../node_modules/@react-navigation/elements/lib/module/MissingIcon.js';
export { PlatformPressable } from '../../../node_modules/@react-navigation/elements/lib/module/PlatformPressable.js';
export { SafeAreaProviderCompat } from '../../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../../../node_modules/@react-navigation/elements/lib/module/Screen.js';
export { useFrameSize } from '../../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js';
