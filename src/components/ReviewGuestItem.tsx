import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useUser } from '@/state/observers';
import type { AppUser } from '@/data/records';
import { memberName } from './memberText';
import { Picture } from './Picture';
import { colors, fontSize, rowLayout, spacing, TOUCH_TARGET } from '@/theme';

export interface ReviewGuestItemProps {
  guestId: string;
  /** Opens the guest's review. */
  onReview: (guestId: string) => void;
  /** Opens the guest's public profile: a long press on the row, or its own button, which a mouse reaches. */
  onProfile: (guestId: string) => void;
}

const PICTURE_SIDE = 48;

/** The name a guest row shows: "firstname lastname", or a plain word for a guest whose record is gone. */
export function guestName(user: AppUser | null): string {
  return user ? memberName(user) : 'Membre introuvable';
}

/** A guest waiting for the organiser's review: picture, name, and a way to the guest's profile. */
export function ReviewGuestItem({ guestId, onReview, onProfile }: ReviewGuestItemProps) {
  const [user, loading] = useUser(guestId);
  if (loading) {
    return (
      <View style={[styles.row, styles.main]}>
        <Picture size={PICTURE_SIDE} round />
        <Text style={styles.name}>Loading...</Text>
      </View>
    );
  }
  const name = guestName(user);
  return (
    <View style={styles.row}>
      <Pressable
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        onPress={() => onReview(guestId)}
        onLongPress={() => onProfile(guestId)}
        role="button"
        aria-label={`Évaluer ${name}`}
      >
        <Picture uri={user?.profilePic ?? ''} size={PICTURE_SIDE} round />
        <Text style={styles.name}>{name}</Text>
        <Ionicons name="chevron-forward" size={18} color={colors.textMuted} aria-hidden />
      </Pressable>
      <Pressable style={styles.profile} onPress={() => onProfile(guestId)} role="link" aria-label="Voir le profil" hitSlop={4}>
        <Ionicons name="person-circle-outline" size={24} color={colors.primary} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.lg,
  },
  main: { ...rowLayout, flex: 1 },
  name: { flex: 1, fontSize: fontSize.body, color: colors.textSecondary },
  profile: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
