// The parts of TanStack Query's React package that the app uses. Metro bundles every module an
// index file names, used or not, so metro.config.js hands out this list in place of the
// package's index, and jest.config.js does the same for the tests. A part the app starts to
// use is added here; the types still come from the package.
export {
  QueryClientContext,
  QueryClientProvider,
  useQueryClient,
} from '../../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '../../../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { useInfiniteQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useMutation } from '../../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export * from '@tanstack/query-core';
