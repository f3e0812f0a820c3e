import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Header } from '@/app/Header';
import type { DrawerEntryProps } from '@/app/navigation/routes';
import { Allergies } from '@/components/Allergies';
import { useProfile } from '@/state/observers';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { fetchAllergies, toggleAllergie } from '@/state/user';

/** "Mes Allergies": the signed-in user's allergy switches. */
export function AllergiesScreen({ navigation }: DrawerEntryProps<'Mes Allergies'>) {
  const dispatch = useAppDispatch();
  const [profile, , loading] = useProfile();
  const uid = profile?.uid;
  const allergies = useAppSelector((state) => (uid ? state.user.allergies[uid] : undefined));

  useEffect(() => {
    if (profile?.uid) dispatch(fetchAllergies(profile.uid));
  }, [dispatch, profile, loading]);

  return (
    <View style={styles.screen}>
      <Header title="Mes Allergies" navigation={navigation} />
      {uid ? (
        <Allergies userAllergies={allergies} toggleAllergie={(key, value) => dispatch(toggleAllergie(uid, key, value))} />
      ) : (
        <View style={styles.centred}>
          <Text style={styles.text}>Vous devez être connecté pour éditer ces informations</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', color: '#333' },
});
