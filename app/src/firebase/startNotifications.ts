export { startNotifications } from './Fcm';
