import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { notifFlagKeys, type Notif, type NotifKey } from '../../models/sideMenu/Notification';
import { localNotifications } from '../../platform/localNotifications';
import { queryClient } from '../../query/queryClient';
import { SideMenuService } from '../../services/sideMenu/SideMenuService';
import { notificationsQuery } from '../../services/sideMenu/sideMenuQueries';
import { errorText } from '../../utils/log';

export type NotificationFlags = Record<NotifKey, boolean>;

function allOff(): NotificationFlags {
  return Object.fromEntries(notifFlagKeys.map((key) => [key, false])) as NotificationFlags;
}

/** The switches' positions: a flag the reply lacks or gives as null shows as off. */
export function flagsFromNotif(notif: Notif): NotificationFlags {
  const flags = allOff();
  for (const key of notifFlagKeys) flags[key] = notif.flag(key) === true;
  return flags;
}

/**
 * Whether the phone's own setting keeps every notification of the app away. Read again whenever the app
 * comes back to the foreground, so the line goes once the user has turned notifications on.
 */
function useSystemNotificationsOff(): boolean {
  const [off, setOff] = useState(false);
  useEffect(() => {
    if (!localNotifications.hasSystemSettings) return;
    let live = true;
    const check = () => {
      localNotifications
        .permission()
        .then((permission) => live && setOff(permission === 'denied'))
        .catch((error: unknown) => console.log('notificationPermission : ' + errorText(error)));
    };
    check();
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') check();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return off;
}

/** The switches and what moving one does. */
export interface NotificationSettings {
  /** Set until the user's settings have arrived. */
  isLoading: boolean;
  flags: NotificationFlags;
  /** True when the phone's own setting keeps the app's notifications away. */
  systemOff: boolean;
  changeFlag(key: NotifKey, value: boolean): void;
  openSystemSettings(): void;
}

/** The user's notification flags from the backend; a switch moves once the backend has taken the change. */
export function useNotificationSettings(): NotificationSettings {
  const { data, failureReason, failureCount } = useQuery(
    { ...notificationsQuery(), retry: false },
    queryClient,
  );
  // The changes the backend has confirmed since the settings arrived.
  const [confirmed, setConfirmed] = useState<Partial<NotificationFlags>>({});
  const shown = useRef(true);
  const systemOff = useSystemNotificationsOff();
  const flags = useMemo(
    () => ({ ...(data ? flagsFromNotif(data.notif) : allOff()), ...confirmed }),
    [data, confirmed],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (failureReason && failureCount > 0) console.log('Error : ' + errorText(failureReason));
  }, [failureReason, failureCount]);

  // The switch moves only once the backend has confirmed the change.
  const changeFlag = (key: NotifKey, value: boolean) => {
    new SideMenuService()
      .updateNotification(key, value)
      .then((answer) => {
        if (answer === true && shown.current) setConfirmed((current) => ({ ...current, [key]: value }));
      })
      .catch((error: unknown) => console.log('Error : ' + errorText(error)));
  };

  return {
    isLoading: data === undefined,
    flags,
    systemOff,
    changeFlag,
    openSystemSettings: () => void localNotifications.openSystemSettings(),
  };
}
