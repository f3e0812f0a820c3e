import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@/navigation/routes';
import { ParticipantRow } from '@/components/ParticipantRow';
import { Screen } from '@/components/Screen';
import { SectionHeading } from '@/components/SectionHeading';
import { useEvent, useProfile } from '@/state/observers';
import { useWaitlist } from '@/state/useWaitlist';
import { spacing } from '@/theme';
import { participantIds } from './profileRules';

/** The guests of a meal, then its organiser; for the organiser, the waiting members in order. Each row opens a profile. */
export function ParticipantsScreen({ navigation, route }: StackScreenProps<'ParticipantsScreen'>) {
  const live = useEvent(route.params.event._key);
  const [profile] = useProfile();
  // The stored meal once read; until then (and for a meal not stored) the one the screen was given.
  // An address gives the key alone, so after a reload the list comes from the stored meal.
  const { participants, eventCreator } = 'eventCreator' in live ? live : route.params.event;
  const ids = useMemo(() => participantIds({ participants, eventCreator }), [participants, eventCreator]);
  const organiser = profile !== null && profile.uid === eventCreator;
  const waiting = useWaitlist(organiser ? route.params.event._key : null);
  const open = (userId: string) => navigation.navigate('ViewProfileScreen', { userId });
  return (
    // A plain column: the list does not scroll.
    <Screen scroll={false} padded={false}>
      {ids.map((id, index) => (
        <ParticipantRow key={`${index}-${id}`} userId={id} organiser={id === eventCreator} onOpen={open} />
      ))}
      {waiting.length > 0 ? (
        <View style={styles.heading}>
          <SectionHeading title="Liste d'attente" />
        </View>
      ) : null}
      {waiting.map((id) => (
        <ParticipantRow key={`waiting-${id}`} userId={id} onOpen={open} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({ heading: { paddingHorizontal: spacing.lg } });
