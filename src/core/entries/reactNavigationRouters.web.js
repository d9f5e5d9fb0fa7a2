// The routers and actions of React Navigation that the web build uses, in place of the index of
// its routers package (webEntries.js), which also names the drawer's.
import * as CommonActions from '../../../node_modules/@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
export {
  StackActions,
  StackRouter,
} from '../../../node_modules/@react-navigation/routers/lib/module/StackRouter.js';
export { TabRouter } from '../../../node_modules/@react-navigation/routers/lib/module/TabRouter.js';
