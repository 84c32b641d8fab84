import { field, isJsonObject } from '../../models/parse';
import { Notification } from '../../models/sideMenu/Notification';
import { RequestFeature } from '../../models/sideMenu/RequestFeature';
import {
  authHeaders,
  bearerOnlyHeaders,
  decodeJson,
  formStatusError,
  judgeEnvelope,
  maskSecrets,
  send,
  statusError,
} from '../http';
import { PrefsService } from '../PrefsService';

/** Notification settings and feature requests. */
export class SideMenuService {
  /** The user's notification settings; stores their record id for later changes. */
  async getNotifications(): Promise<Notification> {
    const prefs = new PrefsService();
    const token = await prefs.getUserToken();
    const reply = await send('GET', '/user/getnotification', { headers: bearerOnlyHeaders(token) });
    if (reply.status !== 200) throw statusError(reply.status);
    console.log('getNotifications : ' + maskSecrets(reply.body));
    // A body that is not JSON fails here as a bad reply, before the record reads it.
    decodeJson(reply.body);
    const notification = Notification.notificationFromMap(reply.body);
    await prefs.saveNotificationId(String(notification.notif.id ?? null));
    return notification;
  }

  /** Switches one flag on the backend; true when it answered "success", otherwise undefined. */
  async updateNotification(key: string, value: boolean): Promise<true | undefined> {
    const prefs = new PrefsService();
    const token = await prefs.getUserToken();
    const notificationId = await prefs.getNotificationId();
    const reply = await send('POST', '/user/updatenotification', {
      headers: authHeaders(token),
      body: JSON.stringify({ notificationId, data: { [key]: value } }),
    });
    console.log('updateNotification : ' + maskSecrets(reply.body));
    if (reply.status !== 200) throw statusError(reply.status);
    const body = decodeJson(reply.body);
    const result = isJsonObject(body) ? field(body, 'result') : undefined;
    console.log('result : ' + String(result));
    return result === 'success' ? true : undefined;
  }

  /** Sends a feature request with the user's token filled in. */
  async sendRequestFeature(feature: RequestFeature): Promise<true> {
    const token = await new PrefsService().getUserToken();
    feature.token = token;
    const reply = await send('POST', '/user/feature-email', {
      headers: authHeaders(token),
      body: JSON.stringify(feature.toJson()),
    });
    if (reply.status !== 200) throw formStatusError(reply.status);
    judgeEnvelope(reply);
    return true;
  }
}
