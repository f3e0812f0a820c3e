import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { Picture } from '@/components/Picture';
import { guestName } from '@/components/ReviewGuestItem';
import { ReviewStars } from '@/components/ReviewStars';
import { Screen } from '@/components/Screen';
import { colors, fontSize, radii, spacing, TOUCH_TARGET } from '@/theme';
import { isDbKey } from '@/data/records';
import type { StackScreenProps } from '@/navigation/routes';
import { useUser } from '@/state/observers';
import { reviewGuest } from '@/state/reviews';
import { useAppDispatch } from '@/state/store';
import { ReviewTargetMissing } from './ReviewTargetMissing';
import { useConfirmReview } from './useConfirmReview';

const PICTURE_SIDE = 96;

/** The organiser says whether a guest came and, if so, how the guest was at the table. */
export function ReviewGuestScreen({ navigation, route }: StackScreenProps<'ReviewGuestScreen'>) {
  const dispatch = useAppDispatch();
  const guest = route.params?.guest ?? '';
  const [user, loading] = useUser(guest);
  const [present, setPresent] = useState(true);
  const [mark, setMark] = useState(3);
  const [busy, confirmWith] = useConfirmReview(navigation);

  if (!isDbKey(guest)) return <ReviewTargetMissing title="Participant introuvable" text="Ce participant est introuvable." navigation={navigation} />;

  const review = present ? { present, mark } : { present };
  const confirm = () => confirmWith((uid) => dispatch(reviewGuest({ uid, guest, ...review })));

  return (
    <Screen>
      <View style={styles.person}>
        <Picture uri={user?.profilePic ?? ''} size={PICTURE_SIDE} round />
        <Text style={styles.name} role="heading">
          {loading ? 'Loading...' : guestName(user)}
        </Text>
      </View>
      <View style={styles.choice} role="radiogroup" aria-label="Présence">
        {[true, false].map((option) => {
          const text = option ? 'Présent' : 'Absent';
          const chosen = option === present;
          return (
            <Pressable
              key={text}
              role="radio"
              aria-checked={chosen}
              aria-label={text}
              disabled={busy}
              onPress={() => setPresent(option)}
              style={[styles.option, chosen && styles.chosen]}
            >
              <Text style={[styles.optionText, chosen && styles.chosenText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      {present ? <ReviewStars label="Note de participant" value={mark} onChange={setMark} disabled={busy} /> : null}
      <Button title="Confirmer" onPress={confirm} busy={busy} style={styles.confirm} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  person: { alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  name: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
  choice: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md, marginBottom: spacing.md },
  option: {
    minHeight: TOUCH_TARGET,
    minWidth: 120,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.primary },
  optionText: { fontSize: fontSize.body, fontWeight: '600', color: colors.primary },
  chosenText: { color: colors.onPrimary },
  confirm: { marginTop: spacing.lg },
});
