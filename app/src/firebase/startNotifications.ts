export { startNotifications } from './Fcm';
export { startForegroundMessages } from './foregroundMessages';
