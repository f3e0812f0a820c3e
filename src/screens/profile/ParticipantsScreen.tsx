import { useMemo } from 'react';
import type { StackScreenProps } from '@/navigation/routes';
import { ParticipantRow } from '@/components/ParticipantRow';
import { Screen } from '@/components/Screen';
import { useEvent } from '@/state/observers';
import { participantIds } from './profileRules';

/** The guests of a meal, then its organiser; each row opens that person's profile. */
export function ParticipantsScreen({ navigation, route }: StackScreenProps<'ParticipantsScreen'>) {
  const live = useEvent(route.params.event._key);
  // The stored meal once read; until then (and for a meal not stored) the one the screen was given.
  // An address gives the key alone, so after a reload the list comes from the stored meal.
  const { participants, eventCreator } = 'eventCreator' in live ? live : route.params.event;
  const ids = useMemo(() => participantIds({ participants, eventCreator }), [participants, eventCreator]);
  return (
    // A plain column: the list does not scroll.
    <Screen scroll={false} padded={false}>
      {ids.map((id, index) => (
        <ParticipantRow
          key={`${index}-${id}`}
          userId={id}
          onOpen={(userId) => navigation.navigate('ViewProfileScreen', { userId })}
        />
      ))}
    </Screen>
  );
}
