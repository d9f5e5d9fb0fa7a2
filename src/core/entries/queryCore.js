// The parts of TanStack Query's core that the app and the React parts it uses import (see
// reactQuery.js): QueryClient brings its caches, queries and mutations with it.
export { InfiniteQueryObserver } from '../../../node_modules/@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { MutationObserver } from '../../../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '../../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { QueryClient } from '../../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '../../../node_modules/@tanstack/query-core/build/modern/utils.js';
