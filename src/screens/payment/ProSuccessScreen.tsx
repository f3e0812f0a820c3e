import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StackScreenProps } from '@/navigation/routes';
import type { ProProfile } from '@/data/records';
import { Button } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { colors, fontSize, spacing } from '@/theme';
import { ProFields } from '@/screens/profile/ProFields';
import { NOT_SAVED, toggleDomain } from '@/screens/profile/profileForm';
import { useFirebaseUser } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { fetchProDomains, setProProfile } from '@/state/user';

const EMPTY_PRO: ProProfile = { website: '', linkedin: '', email: '', phone: '', visibility: false };

/** After a subscription: congratulations, and the pro profile, stored as typed. */
export function ProSuccessScreen({ navigation }: StackScreenProps<'ProSuccessScreen'>) {
  const dispatch = useAppDispatch();
  const domains = useAppSelector((state) => state.user.domains);
  const authUser = useFirebaseUser();
  const [pro, setPro] = useState<ProProfile>(EMPTY_PRO);
  const [activated, setActivated] = useState<Record<string, boolean>>({});
  const [saving, setSaving] = useState(false);
  const { alerts } = useServices();

  useEffect(() => {
    dispatch(fetchProDomains());
  }, [dispatch]);

  const finish = async () => {
    if (authUser.uid) {
      setSaving(true);
      const stored = await dispatch(setProProfile({ uid: authUser.uid, activated, pro }));
      setSaving(false);
      if (!stored) {
        alerts.show(NOT_SAVED.title, NOT_SAVED.message);
        return;
      }
    }
    navigation.popToTop();
  };

  return (
    <Screen keyboard>
      <Text style={styles.heading} role="heading">
        Félicitations ! Vous êtes désormais un utilisateur premium Convora
      </Text>
      <Text style={styles.text}>
        Veuillez renseigner vos informations pro. Ces données ne sont visibles que par les autres utilisateurs pro et
        peuvent être changées à tout moment dans les paramètres de votre profil
      </Text>
      <ProFields
        pro={pro}
        activated={activated}
        domains={domains}
        onChangePro={setPro}
        onToggleDomain={(key) => setActivated((current) => toggleDomain(current, key))}
      />
      <Button title="Terminer" onPress={() => void finish()} busy={saving} style={styles.finish} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: spacing.lg },
  text: { fontSize: fontSize.body, color: colors.textSecondary, marginBottom: spacing.xl },
  finish: { marginTop: spacing.xl },
});
