import { Pressable, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ProProfile } from '@/data/records';
import { BrandSwitch } from '@/components/BrandSwitch';
import { ListRow } from '@/components/ListRow';
import { SectionHeading } from '@/components/SectionHeading';
import { TextField } from '@/components/TextField';
import { colors } from '@/theme';
import { FIELD_BOUNDS } from '@/data/fieldBounds';
import type { DomainItem } from '@/state/actions';
import { isDomainTicked } from './profileForm';

export interface ProFieldsProps {
  pro: ProProfile;
  activated: Record<string, boolean>;
  domains: DomainItem[];
  onChangePro: (pro: ProProfile) => void;
  onToggleDomain: (key: string) => void;
}

const CONTACT_INPUTS: { field: Exclude<keyof ProProfile, 'visibility'>; placeholder: string; maxLength: number }[] = [
  { field: 'website', placeholder: 'Lien de votre site web', maxLength: FIELD_BOUNDS.proWebsite },
  { field: 'linkedin', placeholder: 'Lien LinkedIn', maxLength: FIELD_BOUNDS.proLinkedin },
  { field: 'email', placeholder: 'Adresse e-mail pro', maxLength: FIELD_BOUNDS.proEmail },
  { field: 'phone', placeholder: 'Numéro de téléphone pro', maxLength: FIELD_BOUNDS.proPhone },
];

/** The professional part of the profile form. */
export function ProFields({ pro, activated, domains, onChangePro, onToggleDomain }: ProFieldsProps) {
  return (
    <View>
      {/* The placeholders name these fields; they have no label above them. */}
      {CONTACT_INPUTS.map(({ field, placeholder, maxLength }) => (
        <TextField
          key={field}
          label={placeholder}
          showLabel={false}
          value={pro[field]}
          maxLength={maxLength}
          onChangeText={(text) => onChangePro({ ...pro, [field]: text })}
          placeholder={placeholder}
          autoCapitalize="none"
        />
      ))}
      <SectionHeading title="Domaines d'activité" />
      {domains.map((domain) => {
        const ticked = isDomainTicked(domain, activated);
        return (
          <Pressable
            key={domain.key}
            onPress={() => onToggleDomain(domain.key)}
            role="checkbox"
            aria-checked={ticked}
            aria-label={domain.title}
          >
            <ListRow
              title={domain.title}
              icon={<Ionicons name={ticked ? 'checkbox' : 'square-outline'} size={22} color={colors.primary} aria-hidden />}
            />
          </Pressable>
        );
      })}
      <ListRow
        title="Profil pro public"
        right={
          <BrandSwitch
            value={pro.visibility}
            onValueChange={(visibility) => onChangePro({ ...pro, visibility })}
            accessibilityLabel="Profil pro public"
          />
        }
      />
    </View>
  );
}
