import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { Picture } from '@/components/Picture';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { CONTENT_MAX_WIDTH, spacing } from '@/theme';
import { Header } from '@/components/Header';
import { imagesArray } from '@/config/gallery';
import type { RootScreenProps } from '@/navigation/routes';
import { useProfileSaved } from '@/navigation/profileSaved';
import { FIELD_BOUNDS } from '@/data/fieldBounds';
import { useProfile } from '@/state/observers';
import { useServices } from '@/state/servicesContext';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { editProfile, setProProfile } from '@/state/user';
import { ProFields } from './ProFields';
import { ProfileGallery } from './ProfileGallery';
import {
  emptyProfileForm,
  formFromProfile,
  hasNames,
  isPro,
  NAMES_REQUIRED,
  NOT_SAVED,
  toggleDomain,
  type ProfileFormValues,
} from './profileForm';

type TextField = 'lastname' | 'firstname' | 'city' | 'country';

const TEXT_INPUTS: { field: TextField; label: string; placeholder: string }[] = [
  { field: 'lastname', label: 'Nom', placeholder: 'Vallotier' },
  { field: 'firstname', label: 'Prénom', placeholder: 'Anselme' },
  { field: 'city', label: 'Ville', placeholder: 'Lausanne' },
  { field: 'country', label: 'Pays', placeholder: 'Suisse' },
];

const FIRST_PICTURE = imagesArray[0] ?? '';
// Without its header bar the form itself keeps clear of the status bar.
const ALL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];
const BELOW_HEADER: readonly Edge[] = ['left', 'right', 'bottom'];

/** The profile form; the first save creates the record with the welcome FoodPoints. */
export function ConfigureProfile({ navigation, route }: RootScreenProps<'ConfigureProfile'>) {
  const dispatch = useAppDispatch();
  const [profile, authUser, loading] = useProfile();
  const domains = useAppSelector((state) => state.user.domains);
  const { width } = useWindowDimensions();
  const [form, setForm] = useState<ProfileFormValues>(() => emptyProfileForm(FIRST_PICTURE));
  const [galleryOpen, setGalleryOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const { alerts } = useServices();
  const saved = useProfileSaved();

  // Every new value of the record refills the form, over what was typed.
  useEffect(() => {
    if (profile && !loading && authUser) setForm(formFromProfile(profile, FIRST_PICTURE));
  }, [profile, authUser, loading]);

  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main'));
  const showHeader = route.params?.showHeader === true;
  const frame = {
    header: showHeader ? <Header title="Édition du profil" navigation={{ goBack: close }} closeIcon /> : undefined,
    edges: showHeader ? BELOW_HEADER : ALL_EDGES,
  };

  if (!authUser) {
    return (
      <Screen {...frame} scroll={false}>
        <EmptyState text="Vous n'êtes pas connecté" />
      </Screen>
    );
  }

  const confirm = async () => {
    if (!hasNames(form)) {
      alerts.show(NAMES_REQUIRED.title, NAMES_REQUIRED.message);
      return;
    }
    const { uid } = authUser;
    setSaving(true);
    const [fields, pro] = await Promise.all([
      dispatch(editProfile(uid, form.firstname, form.lastname, form.city, form.country, form.profilePic)),
      isPro(profile) ? dispatch(setProProfile({ uid, activated: form.activated, pro: form.pro })) : true,
    ]);
    setSaving(false);
    if (!fields || !pro) {
      alerts.show(NOT_SAVED.title, NOT_SAVED.message);
      return;
    }
    saved(uid);
    close();
  };

  const side = Math.min(width, CONTENT_MAX_WIDTH) / 3;
  return (
    <Screen {...frame} keyboard>
      {TEXT_INPUTS.map(({ field, label, placeholder }) => (
        <TextField
          key={field}
          label={label}
          value={form[field]}
          maxLength={FIELD_BOUNDS[field]}
          onChangeText={(text) => setForm((current) => ({ ...current, [field]: text }))}
          placeholder={placeholder}
        />
      ))}
      <Pressable
        onPress={() => setGalleryOpen(true)}
        role="button"
        aria-label="Choisir une photo de profil"
        style={styles.picture}
      >
        <Picture uri={form.profilePic} size={side} />
      </Pressable>
      {profile?.pro ? (
        <ProFields
          pro={form.pro}
          activated={form.activated}
          domains={domains}
          onChangePro={(pro) => setForm((current) => ({ ...current, pro }))}
          onToggleDomain={(key) =>
            setForm((current) => ({ ...current, activated: toggleDomain(current.activated, key) }))
          }
        />
      ) : null}
      <Button title="Confirmer" onPress={() => void confirm()} busy={saving} style={styles.confirm} />
      <ProfileGallery
        visible={galleryOpen}
        pictures={imagesArray}
        onPick={(profilePic) => {
          setForm((current) => ({ ...current, profilePic }));
          setGalleryOpen(false);
        }}
        onClose={() => setGalleryOpen(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center', marginVertical: spacing.lg },
  confirm: { marginTop: spacing.lg },
});
