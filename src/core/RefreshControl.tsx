/** Pull-to-refresh: the platform's own control on iOS and Android. */
export { RefreshControl } from 'react-native';
