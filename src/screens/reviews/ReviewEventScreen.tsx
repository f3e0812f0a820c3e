import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { ReviewStars } from '@/components/ReviewStars';
import { Screen } from '@/components/Screen';
import { colors, fontSize, spacing } from '@/theme';
import type { StackScreenProps } from '@/navigation/routes';
import { useEvent } from '@/state/observers';
import { reviewEvent, type Rating } from '@/state/reviews';
import { useAppDispatch } from '@/state/store';
import { ReviewTargetMissing } from './ReviewTargetMissing';
import { useConfirmReview } from './useConfirmReview';

type Mark = 'starsAccueil' | 'starsPresentation' | 'starsQuality' | 'starsHygiene' | 'starsAmbiance';
type Marks = Pick<Rating, Mark>;

/** The criteria top to bottom, each with the field its mark is sent under. */
export const CRITERIA: readonly { label: string; field: Mark }[] = [
  { label: 'Accueil', field: 'starsAccueil' },
  { label: 'Présentation', field: 'starsPresentation' },
  { label: 'Qualité du repas', field: 'starsQuality' },
  { label: 'Hygiène', field: 'starsHygiene' },
  { label: 'Ambiance', field: 'starsAmbiance' },
];

const START: Marks = { starsAccueil: 3, starsPresentation: 3, starsQuality: 3, starsHygiene: 3, starsAmbiance: 3 };

/** A guest rates the organiser of a finished meal on five criteria, anonymously. */
export function ReviewEventScreen({ navigation, route }: StackScreenProps<'ReviewEventScreen'>) {
  const dispatch = useAppDispatch();
  const given = route.params?.event;
  // An address carries the key alone: the title comes from the stored meal.
  const live = useEvent(given?._key ?? '');
  const event = given && 'eventTitle' in live ? { ...given, ...live } : given;
  const [marks, setMarks] = useState<Marks>(START);
  const [busy, confirmWith] = useConfirmReview(navigation);

  // Read, and nothing stored under the key: the meal is gone (or never was).
  const gone = '_key' in live && Object.keys(live).length === 1;
  if (!event?._key || gone) return <ReviewTargetMissing title="Repas introuvable" text="Ce repas est introuvable." navigation={navigation} />;

  const confirm = () => confirmWith((uid) => dispatch(reviewEvent({ uid, event, ...marks })));

  return (
    <Screen>
      <View style={styles.titleBlock}>
        <Text style={styles.title} role="heading">
          {event.eventTitle ?? ''}
        </Text>
        <Text style={styles.hint}>Votre évaluation restera anonyme</Text>
      </View>
      {CRITERIA.map(({ label, field }) => (
        <ReviewStars
          key={field}
          label={label}
          value={marks[field]}
          onChange={(mark) => setMarks((previous) => ({ ...previous, [field]: mark }))}
          disabled={busy}
        />
      ))}
      <Button title="Confirmer" onPress={confirm} busy={busy} style={styles.confirm} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  titleBlock: { alignItems: 'center', marginBottom: spacing.md },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
  hint: { marginTop: spacing.xs, fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  confirm: { marginTop: spacing.lg },
});
