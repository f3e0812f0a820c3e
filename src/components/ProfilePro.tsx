import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { UserRecord } from '@/data/records';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { fetchProDomains } from '@/state/user';
import { ListRow, type IconName } from './ListRow';
import { SectionHeading } from './SectionHeading';
import { spacing } from '@/theme';

const CONTACTS: { field: 'linkedin' | 'email' | 'phone' | 'website'; icon: IconName; label: string }[] = [
  { field: 'linkedin', icon: 'logo-linkedin', label: 'LinkedIn' },
  { field: 'email', icon: 'mail-outline', label: 'E-mail' },
  { field: 'phone', icon: 'call-outline', label: 'Téléphone' },
  { field: 'website', icon: 'globe-outline', label: 'Site web' },
];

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
      <SectionHeading title="Informations professionnelles" />
      {CONTACTS.map(({ field, icon, label }) => {
        const text = pro[field];
        return typeof text === 'string' && text !== '' ? (
          <ListRow key={field} icon={icon} iconLabel={label} title={text} />
        ) : null;
      })}
      {domains && Object.keys(domains).length > 0 ? (
        <>
          <SectionHeading title="Domaines d'activités" />
          {catalogue
            .filter((domain) => domains[domain.key] === true)
            .map((domain) => (
              <ListRow key={domain.key} icon="bookmark" iconLabel="Domaine" title={domain.title} />
            ))}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the FoodPoints badge that floats over the profile's pages.
  page: { padding: spacing.lg, paddingBottom: 96 },
});
