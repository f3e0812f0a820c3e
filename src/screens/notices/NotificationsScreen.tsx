import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { EmptyState } from '@/components/EmptyState';
import { Header } from '@/components/Header';
import { Screen } from '@/components/Screen';
import type { DrawerEntryProps } from '@/navigation/routes';
import { useNotices, type Notice } from '@/state/notices';
import { useAppDispatch } from '@/state/store';
import { readNotice } from '@/state/waitlist';
import { colors, fontSize, spacing } from '@/theme';

const when = (at: number) =>
  new Date(at).toLocaleString('fr-FR', { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });

function NoticeRow({ notice, onOpen }: { notice: Notice; onOpen: (notice: Notice) => void }) {
  return (
    <Pressable
      role="button"
      aria-label={`${notice.read ? '' : 'Non lue : '}${notice.text}`}
      onPress={() => onOpen(notice)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.dot, notice.read && styles.dotRead]} />
      <View style={styles.body}>
        <Text style={[styles.text, !notice.read && styles.unread]}>{notice.text}</Text>
        <Text style={styles.time}>{when(notice.at)}</Text>
      </View>
    </Pressable>
  );
}

/** The drawer entry "Notifications": the member's notices, newest first; a tap opens the meal and marks it read. */
export function NotificationsScreen({ navigation }: DrawerEntryProps<'Notifications'>) {
  const { notices, loading } = useNotices();
  const dispatch = useAppDispatch();
  const header = <Header title="Notifications" navigation={navigation} />;
  const open = (notice: Notice) => {
    if (!notice.read) void dispatch(readNotice(notice.id));
    // On the home tab's stack, not as its first screen: the way back leads home.
    navigation.navigate('Convora', {
      screen: 'Main',
      params: { screen: 'Home', params: { screen: 'EventScreen', params: { id: notice.event }, initial: false } as never },
    });
  };
  if (loading) {
    return (
      <Screen header={header} scroll={false} centred>
        <ActivityIndicator size="large" color={colors.primary} aria-label="Chargement des notifications" />
      </Screen>
    );
  }
  if (notices.length === 0) {
    return (
      <Screen header={header} scroll={false} padded={false}>
        <EmptyState text="Aucune notification" />
      </Screen>
    );
  }
  return (
    <Screen header={header} padded={false}>
      {notices.map((notice) => (
        <NoticeRow key={notice.id} notice={notice} onOpen={open} />
      ))}
    </Screen>
  );
}

/** The drawer's label: "Notifications" and, when some are unread, their count. */
export function NotificationsLabel({ color }: { color: string }) {
  const { unread } = useNotices();
  return (
    <View style={styles.label} aria-label={unread > 0 ? `Notifications, ${unread} non lues` : 'Notifications'}>
      <Text style={[styles.labelText, { color }]}>Notifications</Text>
      {unread > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  pressed: { opacity: 0.85 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6, backgroundColor: colors.primary },
  dotRead: { backgroundColor: 'transparent' },
  body: { flex: 1, gap: spacing.xs },
  text: { fontSize: fontSize.body, color: colors.text },
  unread: { fontWeight: '700' },
  time: { fontSize: fontSize.small, color: colors.textMuted },
  label: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  labelText: { fontSize: fontSize.body, fontWeight: '500' },
  badge: { minWidth: 22, paddingHorizontal: 6, height: 22, borderRadius: 11, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.onPrimary, fontSize: fontSize.small, fontWeight: '700' },
});
