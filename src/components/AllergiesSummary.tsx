import { Image, ScrollView, StyleSheet } from 'react-native';
import { ListRow } from './ListRow';
import { SectionHeading } from './SectionHeading';
import { spacing } from '@/theme';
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
      <SectionHeading title={keys.length > 0 ? 'Allergies' : 'Aucune allergie'} />
      {keys.map((key) => {
        const allergy = allergies[key] === true ? byKey.get(key) : undefined;
        return allergy ? (
          <ListRow key={key} title={allergy.name} icon={<Image source={allergy.image} style={styles.icon} aria-hidden />} />
        ) : null;
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the FoodPoints badge that floats over the profile's pages.
  page: { padding: spacing.lg, paddingBottom: 96 },
  icon: { width: 32, height: 32 },
});
