export { observeAppLifecycle, type LifecycleNotice, type LifecycleObserver } from './appLifecycle';
export { LiveConnection, type LiveConnectionOptions, type RefreshEvent } from './LiveConnection';
export {
  LiveRefreshController,
  useLiveRefresh,
  type LiveRefresh,
  type LiveRefreshOptions,
} from './useLiveRefresh';
