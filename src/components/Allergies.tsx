import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BrandSwitch } from './BrandSwitch';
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
      <Text style={styles.heading} role="heading">
        Allergies
      </Text>
      {dietCatalogue.allergies.map((allergy) => (
        <View key={allergy.key} style={styles.row}>
          <Image source={allergy.image} style={styles.icon} />
          <Text style={styles.name}>{allergy.name}</Text>
          <BrandSwitch
            value={userAllergies[allergy.key] === true}
            onValueChange={(value) => toggleAllergie(allergy.key, value)}
            accessibilityLabel={allergy.name}
          />
        </View>
      ))}
      <Text style={styles.heading} role="heading">
        Régimes
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 32 },
  heading: { fontSize: 20, fontWeight: '700', color: '#222', marginVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#d6d9e2',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 8,
    backgroundColor: '#fff',
  },
  icon: { width: 32, height: 32 },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: '#333' },
});
