export { observeAppLifecycle, type LifecycleNotice, type LifecycleObserver } from './appLifecycle';
export { ChatConnection } from './ChatConnection';
export { LiveConnection, type LiveConnectionOptions, type RefreshEvent } from './LiveConnection';
export { ReconnectingBar, RECONNECTING_TEXT } from './ReconnectingBar';
export {
  DOWN_BEFORE_BAR_MS,
  FIRST_RETRY_MS,
  LiveRefreshController,
  MAX_RETRY_MS,
  useLiveRefresh,
  useReconnecting,
  type LiveRefresh,
  type ConnectionHandlers,
  type LiveRefreshOptions,
  type LiveScreen,
  type ScreenConnection,
} from './useLiveRefresh';
