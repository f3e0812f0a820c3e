import { useEffect } from 'react';
import { Header } from '@/components/Header';
import { EmptyState } from '@/components/EmptyState';
import { Screen } from '@/components/Screen';
import type { DrawerEntryProps } from '@/navigation/routes';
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
    <Screen header={<Header title="Mes Allergies" navigation={navigation} />} scroll={false} padded={false}>
      {uid ? (
        <Allergies userAllergies={allergies} toggleAllergie={(key, value) => dispatch(toggleAllergie(uid, key, value))} />
      ) : (
        <EmptyState text="Vous devez être connecté pour éditer ces informations" />
      )}
    </Screen>
  );
}
