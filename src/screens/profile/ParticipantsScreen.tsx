import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@/app/navigation/routes';
import { ParticipantRow } from '@/components/ParticipantRow';
import { participantIds } from './profileRules';

/** The guests of a meal, then its organiser; each row opens that person's profile. */
export function ParticipantsScreen({ navigation, route }: StackScreenProps<'ParticipantsScreen'>) {
  const { participants, eventCreator } = route.params.event;
  const ids = useMemo(() => participantIds({ participants, eventCreator }), [participants, eventCreator]);
  return (
    <View style={styles.column}>
      {ids.map((id, index) => (
        <ParticipantRow
          key={`${index}-${id}`}
          userId={id}
          onOpen={(userId) => navigation.navigate('ViewProfileScreen', { userId })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: '#fff' },
});
