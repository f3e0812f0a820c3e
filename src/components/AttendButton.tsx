import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isCancelled, isFull, isPast, isSponso } from '@/data/meals';
import { holdsPro } from '@/data/premium';
import type { AppEvent, AppUser } from '@/data/records';
import { BUTTON_HEIGHT, colors, fontSize, radii, spacing } from '@/theme';

/** The one action a user is offered on a meal; `none` leaves an empty gap. */
export type AttendChoice = 'none' | 'cancelled' | 'past' | 'proOnly' | 'leave' | 'full' | 'join';

export interface AttendInputs {
  participation: boolean;
  event: AppEvent | Record<string, never>;
  profile: AppUser | null;
  now: number;
}

/**
 * First rule that holds wins. A guest of a full meal is asked to leave before
 * being told it is full, so a full meal never traps its guests.
 */
export function attendChoice({ participation, event, profile, now }: AttendInputs): AttendChoice {
  // Called off, the meal says so to everyone, its organiser and signed-out visitors too.
  if (isCancelled(event)) return 'cancelled';
  if (!profile) return 'none';
  if (profile.uid === event.eventCreator) return 'none';
  if (isPast(event, now)) return 'past';
  if (isSponso(event) && !holdsPro(profile, now)) return 'proOnly';
  if (participation) return 'leave';
  if (isFull(event)) return 'full';
  return 'join';
}

const texts: Record<Exclude<AttendChoice, 'none'>, string> = {
  cancelled: 'Repas annulé',
  past: 'Repas terminé',
  proOnly: 'Vous devez être utilisateur pro pour participer à ce repas',
  leave: 'Annuler la participation',
  full: 'Repas complet',
  join: 'Participer',
};

export interface AttendButtonProps extends AttendInputs {
  onAttend: () => void;
  onDismiss: () => void;
}

/** Choices that only tell: drawn as a greyed notice, not a button, and out of the tab order. */
const INERT: readonly AttendChoice[] = ['cancelled', 'past', 'proOnly', 'full'];

/** The meal screen's single action button, a notice when there is nothing to do, or an empty gap. */
export function AttendButton({ onAttend, onDismiss, ...inputs }: AttendButtonProps) {
  const choice = attendChoice(inputs);
  if (choice === 'none') return <View style={styles.gap} />;
  if (INERT.includes(choice)) {
    return (
      <View style={[styles.button, styles.inert]}>
        <Text style={[styles.text, styles.inertText]}>{texts[choice]}</Text>
      </View>
    );
  }
  const onPress = choice === 'join' ? onAttend : onDismiss;
  return (
    <Pressable role="button" aria-label={texts[choice]} onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.text}>{texts[choice]}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap: { height: spacing.lg },
  button: {
    marginVertical: spacing.md,
    minHeight: BUTTON_HEIGHT,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { backgroundColor: colors.fallback },
  text: { color: colors.onPrimary, fontSize: fontSize.body, fontWeight: 'bold', textAlign: 'center' },
  inertText: { color: colors.text },
  pressed: { opacity: 0.85 },
});
