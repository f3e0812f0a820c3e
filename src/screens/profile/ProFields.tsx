import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { AppConstants } from '@/app/AppConstants';
import type { ProProfile } from '@/data/records';
import { BrandSwitch } from '@/components/BrandSwitch';
import type { DomainItem } from '@/state/actions';
import { isDomainTicked } from './profileForm';

export interface ProFieldsProps {
  pro: ProProfile;
  activated: Record<string, boolean>;
  domains: DomainItem[];
  onChangePro: (pro: ProProfile) => void;
  onToggleDomain: (key: string) => void;
}

const CONTACT_INPUTS: { field: Exclude<keyof ProProfile, 'visibility'>; placeholder: string }[] = [
  { field: 'website', placeholder: 'Lien de votre site web' },
  { field: 'linkedin', placeholder: 'Lien LinkedIn' },
  { field: 'email', placeholder: 'Adresse e-mail pro' },
  { field: 'phone', placeholder: 'Numéro de téléphone pro' },
];

/** The professional part of the profile form. */
export function ProFields({ pro, activated, domains, onChangePro, onToggleDomain }: ProFieldsProps) {
  return (
    <View>
      {CONTACT_INPUTS.map(({ field, placeholder }) => (
        <TextInput
          key={field}
          style={styles.input}
          value={pro[field]}
          onChangeText={(text) => onChangePro({ ...pro, [field]: text })}
          placeholder={placeholder}
          placeholderTextColor="#999"
          accessibilityLabel={placeholder}
          returnKeyType="done"
          autoCapitalize="none"
        />
      ))}
      <Text style={styles.title}>{"Domaines d'activité"}</Text>
      {domains.map((domain) => {
        const ticked = isDomainTicked(domain, activated);
        return (
          <Pressable
            key={domain.key}
            style={styles.domain}
            onPress={() => onToggleDomain(domain.key)}
            role="checkbox"
            aria-checked={ticked}
            aria-label={domain.title}
          >
            <Ionicons name={ticked ? 'checkbox' : 'square-outline'} size={22} color={AppConstants.MAIN_COLOR} />
            <Text style={styles.domainTitle}>{domain.title}</Text>
          </Pressable>
        );
      })}
      <View style={styles.visibility}>
        <Text style={styles.visibilityText}>Profil pro public</Text>
        <BrandSwitch
          value={pro.visibility}
          onValueChange={(visibility) => onChangePro({ ...pro, visibility })}
          accessibilityLabel="Profil pro public"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
    paddingVertical: 8,
    fontSize: 16,
    marginBottom: 12,
    color: '#222',
  },
  title: { fontSize: 17, fontWeight: '700', color: '#222', marginTop: 8, marginBottom: 4 },
  domain: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  domainTitle: { marginLeft: 10, fontSize: 15, color: '#333' },
  visibility: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  visibilityText: { fontSize: 16, color: '#333' },
});
