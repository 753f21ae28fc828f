import type { Notification } from '@tolvane/contract/notifications';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { TopLevelScreen } from '../../widgets/top_level_screen';
import { _formatDate } from './notification_time';
import { isRead, useNotificationsScreen } from './use_notifications_screen';
import { listRefresh, RefreshAction } from '../../widgets/screen_actions';

export function NotificationsScreen() {
  const s = useNotificationsScreen();

  const actions = (
    <>
      {s.canReadAll ? (
        <Button
          icon="check-all"
          textColor={AppColors.primary}
          labelStyle={styles.readAll}
          onPress={() => void s._toutMarquerCommeLu()}
          compact
        >
          Tout lire
        </Button>
      ) : null}
      <RefreshAction onPress={() => void s._chargerNotifications()} />
    </>
  );

  let body;
  if (s.loading) body = <LoadingView />;
  else if (s.errorMessage !== null && s.list.length === 0)
    body = <ErrorView message={s.errorMessage} onRetry={() => void s._chargerNotifications()} />;
  else if (s.list.length === 0)
    body = (
      <EmptyView
        icon="bell-off-outline"
        iconColor={AppColors.hint}
        title="Aucune notification pour le moment."
      />
    );
  else
    body = (
      <FlatList
        data={s.list}
        keyExtractor={(n, index) => `${n.id}-${index}`}
        renderItem={({ item }) => (
          <NotificationCard notification={item} onPress={() => void s._marquerCommeLu(item)} />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={listRefresh(s.refreshing, () => void s._chargerNotifications())}
      />
    );

  return (
    <TopLevelScreen
      routeKey="notifications"
      title={s.title}
      actions={actions}
      fallback={s.fallback}
    >
      {body}
    </TopLevelScreen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function NotificationCard({
  notification,
  onPress,
}: {
  notification: Notification;
  onPress: () => void;
}) {
  const read = isRead(notification);
  const title = notification.titre || 'Notification';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={read ? undefined : 'Marquer comme lue'}
      onPress={onPress}
      style={[styles.card, read ? styles.cardRead : styles.cardUnread]}
    >
      <View style={[styles.disc, read ? styles.discRead : styles.discUnread]}>
        <DecorativeIcon
          name={read ? 'bell-outline' : 'bell-ring'}
          size={18}
          color={read ? AppColors.textSecondary : AppColors.white}
        />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, read ? styles.titleRead : null]} numberOfLines={2}>
            {title}
          </Text>
          {read ? null : <View style={styles.dot} />}
        </View>
        {notification.message ? <Text style={styles.message}>{notification.message}</Text> : null}
        <Text style={styles.time}>{_formatDate(notification.created_at)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  readAll: { ...textStyle(13, 'bold') },
  list: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  gap: { height: 10 },
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16 },
  cardUnread: {
    backgroundColor: 'rgba(243, 234, 234, 0.6)',
    borderWidth: 1.5,
    borderColor: 'rgba(74, 0, 0, 0.35)',
  },
  cardRead: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border },
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  discUnread: { backgroundColor: AppColors.primary },
  discRead: { backgroundColor: AppColors.background },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...textStyle(14, 'extraBold'), color: AppColors.text, flex: 1 },
  titleRead: { ...textStyle(14, 'semiBold') },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
  message: { ...textStyle(12.5), color: AppColors.textSecondary, lineHeight: 16 },
  time: { ...textStyle(11), color: AppColors.hint },
});
