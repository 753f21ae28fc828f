import { decode } from '@tolvane/contract/decode';
import { NotificationList } from '@tolvane/contract/notifications';
import type { Notification } from '@tolvane/contract/notifications';
import { useCallback } from 'react';

import { failureText } from '../../core/network/failure_message';
import { toLocalIsoDateTime } from '../../core/utils/formats';
import { isRecord } from '../../core/utils/json';
import { useScreenData } from '../../hooks/use_screen_data';
import { useWrite } from '../../hooks/use_write';

interface ShownNotifications {
  list: Notification[];
  unread: number;
}

export const isRead = (n: Notification) => n.lu_at !== null;

/** A refusal of the list (not a failure of the network), told apart for its own message. */
class ListRefused extends Error {}

export function useNotificationsScreen() {
  const notifications = useScreenData<ShownNotifications>({
    // Always asked from the service; the stored copy only stands in when that fails.
    load: ({ api }) => api.get('/notifications', { forceRefresh: true }),
    select: (body, response) => {
      if (response.statusCode !== 200 || !isRecord(body)) throw new ListRefused();
      const answer = decode(NotificationList, body);
      return { list: answer.data, unread: answer.non_lues };
    },
  });
  const { api, setData, reload } = notifications;
  const write = useWrite(api);

  // Both counts the dashboard shows come from these answers.
  const dropCounts = useCallback(async () => {
    await api.invalidateCachePrefix('/dashboard');
    await api.invalidateCachePrefix('/notifications');
  }, [api]);

  const _chargerNotifications = useCallback(() => reload({ force: true }), [reload]);

  const _marquerCommeLu = async (notification: Notification) => {
    if (isRead(notification)) return;
    try {
      await api.post(`/notifications/${String(notification.id)}/lire`);
      const now = toLocalIsoDateTime(new Date());
      setData((current) =>
        current === null
          ? current
          : {
              list: current.list.map((n) => (n === notification ? { ...n, lu_at: now } : n)),
              unread: Math.max(0, current.unread - 1),
            },
      );
      await dropCounts();
    } catch {
      // Stays unread, without a message.
    }
  };

  const _toutMarquerCommeLu = () =>
    write.submit((client) => client.post('/notifications/marquer-tout-lu'), {
      failureTextOf: (error) => `Erreur : ${failureText(error)}`,
      onSuccess: async (response) => {
        if (response.statusCode !== 200) return;
        const now = toLocalIsoDateTime(new Date());
        setData((current) =>
          current === null
            ? current
            : { list: current.list.map((n) => (isRead(n) ? n : { ...n, lu_at: now })), unread: 0 },
        );
        await dropCounts();
      },
      successText: 'Toutes les notifications ont été marquées comme lues.',
    });

  const list = notifications.data?.list ?? [];
  const unread = notifications.data?.unread ?? 0;
  const error = notifications.error;
  return {
    list,
    unread,
    loading: notifications.loading && !notifications.refreshing,
    refreshing: notifications.refreshing,
    fallback: notifications.fallback,
    errorMessage:
      error === null
        ? null
        : error instanceof ListRefused
          ? 'Impossible de charger les notifications'
          : `Erreur réseau : ${failureText(error)}`,
    title: unread > 0 ? `Notifications (${unread})` : 'Notifications',
    canReadAll: list.length > 0 && unread > 0,
    _chargerNotifications,
    _marquerCommeLu,
    _toutMarquerCommeLu,
  };
}
