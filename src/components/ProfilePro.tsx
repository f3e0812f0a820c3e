import { useEffect, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { UserRecord } from '@/data/records';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { fetchProDomains } from '@/state/user';

type IconName = ComponentProps<typeof Ionicons>['name'];

const CONTACTS: { field: 'linkedin' | 'email' | 'phone' | 'website'; icon: IconName; label: string }[] = [
  { field: 'linkedin', icon: 'logo-linkedin', label: 'LinkedIn' },
  { field: 'email', icon: 'mail-outline', label: 'E-mail' },
  { field: 'phone', icon: 'call-outline', label: 'Téléphone' },
  { field: 'website', icon: 'globe-outline', label: 'Site web' },
];

function InfoRow({ icon, label, text }: { icon: IconName; label: string; text: string }) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={20} color="#344a8d" accessibilityLabel={label} />
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/** Professional contacts and ticked activity domains of a user. */
export function ProfilePro({ user }: { user: UserRecord }) {
  const dispatch = useAppDispatch();
  const catalogue = useAppSelector((state) => state.user.domains);
  useEffect(() => {
    dispatch(fetchProDomains());
  }, [dispatch]);

  const pro = user.pro ?? {};
  const domains = user.domains;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Informations professionnelles</Text>
      {CONTACTS.map(({ field, icon, label }) => {
        const text = pro[field];
        return typeof text === 'string' && text !== '' ? (
          <InfoRow key={field} icon={icon} label={label} text={text} />
        ) : null;
      })}
      {domains && Object.keys(domains).length > 0 ? (
        <>
          <Text style={styles.title}>{"Domaines d'activités"}</Text>
          {catalogue
            .filter((domain) => domains[domain.key] === true)
            .map((domain) => (
              <InfoRow key={domain.key} icon="bookmark" label="Domaine" text={domain.title} />
            ))}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 96 },
  title: { fontSize: 17, fontWeight: '700', color: '#222', marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { marginLeft: 12, fontSize: 15, color: '#333', flexShrink: 1 },
});
