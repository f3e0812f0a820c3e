import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AllergyMap } from '@/data/records';
import { dietCatalogue } from '@/state/diet';

export interface AllergiesSummaryProps {
  allergies?: AllergyMap;
  /** The record's diets: carried, not shown. */
  regimes?: unknown;
}

const byKey = new Map(dietCatalogue.allergies.map((allergy) => [allergy.key, allergy]));

/** The allergies a user has, in the order the store holds them. */
export function AllergiesSummary({ allergies = {} }: AllergiesSummaryProps) {
  const keys = Object.keys(allergies);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} role="heading">
        {keys.length > 0 ? 'Allergies' : 'Aucune allergie'}
      </Text>
      {keys.map((key) => {
        const allergy = allergies[key] === true ? byKey.get(key) : undefined;
        return allergy ? (
          <View key={key} style={styles.row}>
            <Image source={allergy.image} style={styles.icon} />
            <Text style={styles.name}>{allergy.name}</Text>
          </View>
        ) : null;
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 96 },
  heading: { fontSize: 17, fontWeight: '700', color: '#222', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  icon: { width: 32, height: 32 },
  name: { marginLeft: 12, fontSize: 15, color: '#333' },
});
