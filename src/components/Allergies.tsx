import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { BrandSwitch } from './BrandSwitch';
import { ListRow } from './ListRow';
import { SectionHeading } from './SectionHeading';
import { colors, radii, spacing } from '@/theme';
import type { AllergyMap } from '@/data/records';
import { dietCatalogue } from '@/state/diet';

export interface AllergiesProps {
  userAllergies?: AllergyMap;
  toggleAllergie: (key: string, value: boolean) => void;
}

/** The allergy switches; each shows the stored value and moves when the store does. */
export function Allergies({ userAllergies = {}, toggleAllergie }: AllergiesProps) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <SectionHeading title="Allergies" />
      {dietCatalogue.allergies.map((allergy) => (
        <View key={allergy.key} style={styles.card}>
          <ListRow
            title={allergy.name}
            icon={<Image source={allergy.image} style={styles.icon} aria-hidden />}
            right={
              <BrandSwitch
                value={userAllergies[allergy.key] === true}
                onValueChange={(value) => toggleAllergie(allergy.key, value)}
                accessibilityLabel={allergy.name}
              />
            }
          />
        </View>
      ))}
      <SectionHeading title="Régimes" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.md, paddingBottom: spacing.xxl },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
    overflow: 'hidden',
  },
  icon: { width: 32, height: 32 },
});
