/*
 * Shows one of two faces from the live waitlist: a button to join, or the member's rank with a
 * button to leave. Both buttons dispatch and then tell the answer; the rank is not changed here
 * but follows the order the hook returns.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { isWaitlistOpen } from '@/data/meals';
import type { AppEvent, AppUser } from '@/data/records';
import { useServices } from '@/state/servicesContext';
import { useWaitlist } from '@/state/useWaitlist';
import { joinWaitlist, leaveWaitlist } from '@/state/waitlist';
import { useAppDispatch } from '@/state/store';
import { colors, fontSize, spacing } from '@/theme';
import { tellWaitlistOutcome } from './mealOutcomes';

/** Under a full meal's "Repas complet": the member's place on its waitlist, or the offer to join it. */
export function WaitlistRow({ event, profile }: { event: AppEvent; profile: AppUser }) {
  const { alerts, now } = useServices();
  const dispatch = useAppDispatch();
  const order = useWaitlist(event._key);
  // EventScreen has already found the meal full; this further test hides the row once the waitlist
  // is closed. It stands after the hooks so that their order holds.
  if (!isWaitlistOpen(event, now())) return null;
  // indexOf gives -1 for a member who is not listed, which becomes 0 and selects the join button;
  // the second in the order has index 1 and reads "n° 2".
  const position = order.indexOf(profile.uid) + 1;
  const join = () => void dispatch(joinWaitlist(event)).then((answer) => tellWaitlistOutcome(alerts, answer));
  const leave = () => void dispatch(leaveWaitlist(event)).then((answer) => tellWaitlistOutcome(alerts, answer));
  if (position === 0) return <Button title="Rejoindre la liste d'attente" variant="secondary" onPress={join} />;
  return (
    <View style={styles.waiting}>
      <Text style={styles.place} role="status">{`Vous êtes n° ${position} sur la liste d'attente`}</Text>
      <Button title="Quitter la liste d'attente" variant="secondary" onPress={leave} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { gap: spacing.sm },
  place: { fontSize: fontSize.body, color: colors.text, textAlign: 'center', fontWeight: '600' },
});
