// The parts of TanStack Query the app's bundles carry: what the app imports from it. Its entry re-exports
// the whole library, which the app's bundler would keep whole; in the app's bundles an import of
// '@tanstack/react-query' is this module, made of only these parts (app/metro.transformer.js). To use
// another part, add it here (lint says so).
export {
  focusManager,
  hashKey,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  queryOptions,
  useQuery,
} from '@tanstack/react-query';
export type { QueryKey } from '@tanstack/react-query';
