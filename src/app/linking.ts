import type { LinkingOptions } from '@react-navigation/native';

import type { TabParams } from './routes';

// Phones: the tab area has no addresses; the browser's are in linking.web.ts.
export const tabAreaLinking: LinkingOptions<TabParams> | undefined = undefined;
