export { observeAppLifecycle, type LifecycleNotice, type LifecycleObserver } from './appLifecycle';
export { ChatConnection } from './ChatConnection';
export { LiveConnection, type LiveConnectionOptions, type RefreshEvent } from './LiveConnection';
export {
  DOWN_BEFORE_BAR_MS,
  LiveSocketController,
  type ConnectionHandlers,
  type LiveRefresh,
  type LiveSocketOptions,
  type ScreenConnection,
} from './LiveSocket';
export { ReconnectingBar, RECONNECTING_TEXT } from './ReconnectingBar';
export {
  queryProgress,
  refetchShown,
  useLiveScreen,
  useReconnecting,
  type LiveScreen,
  type LiveScreenOptions,
} from './useLiveScreen';
