// The notification settings read as a query, beside its service.
import { queryOptions } from '@tanstack/react-query';

import { newestWins } from '../../query/queryClient';
import { SideMenuService } from './SideMenuService';

export const notificationKeys = { settings: ['notificationSettings'] as const };

/** The user's notification flags (the service also stores the record's id for later changes). */
export function notificationsQuery() {
  return queryOptions({
    queryKey: notificationKeys.settings,
    queryFn: newestWins('getNotifications', () => new SideMenuService().getNotifications()),
  });
}
