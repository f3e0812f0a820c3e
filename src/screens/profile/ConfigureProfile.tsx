import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppConstants } from '@/app/AppConstants';
import { Header } from '@/app/Header';
import { imagesArray } from '@/app/gallery';
import type { RootScreenProps } from '@/app/navigation/routes';
import { useProfile } from '@/state/observers';
import { useAppDispatch, useAppSelector } from '@/state/store';
import { editProfile, setProProfile } from '@/state/user';
import { KeyboardSpacer } from '@/components/KeyboardSpacer';
import { ProFields } from './ProFields';
import { ProfileGallery } from './ProfileGallery';
import { emptyProfileForm, formFromProfile, isPro, toggleDomain, type ProfileFormValues } from './profileForm';

type TextField = 'lastname' | 'firstname' | 'city' | 'country';

const TEXT_INPUTS: { field: TextField; label: string; placeholder: string }[] = [
  { field: 'lastname', label: 'Nom', placeholder: 'Vallotier' },
  { field: 'firstname', label: 'Prénom', placeholder: 'Anselme' },
  { field: 'city', label: 'Ville', placeholder: 'Lausanne' },
  { field: 'country', label: 'Pays', placeholder: 'Suisse' },
];

const FIRST_PICTURE = imagesArray[0] ?? '';

/** The profile form; the first save creates the record with the welcome FoodPoints. */
export function ConfigureProfile({ navigation, route }: RootScreenProps<'ConfigureProfile'>) {
  const dispatch = useAppDispatch();
  const [profile, authUser, loading] = useProfile();
  const domains = useAppSelector((state) => state.user.domains);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [form, setForm] = useState<ProfileFormValues>(() => emptyProfileForm(FIRST_PICTURE));
  const [galleryOpen, setGalleryOpen] = useState(false);

  // Every new value of the record refills the form, over what was typed.
  useEffect(() => {
    if (profile && !loading && authUser) setForm(formFromProfile(profile, FIRST_PICTURE));
  }, [profile, authUser, loading]);

  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main'));
  const header = route.params?.showHeader ? (
    <Header title="Édition du profil" navigation={{ goBack: close }} closeIcon />
  ) : (
    // Without the bar, the form itself keeps clear of the status bar.
    <View style={{ height: insets.top }} />
  );

  if (!authUser) {
    return (
      <View style={styles.screen}>
        {header}
        <View style={styles.centred}>
          <Text style={styles.notSignedIn}>{"Vous n'êtes pas connecté"}</Text>
        </View>
      </View>
    );
  }

  const confirm = () => {
    const { uid } = authUser;
    dispatch(editProfile(uid, form.firstname, form.lastname, form.city, form.country, form.profilePic));
    if (isPro(profile)) dispatch(setProProfile({ uid, activated: form.activated, pro: form.pro }));
    close();
  };

  const side = width / 3;
  return (
    <View style={styles.screen}>
      {header}
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {TEXT_INPUTS.map(({ field, label, placeholder }) => (
          <View key={field} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              style={styles.input}
              value={form[field]}
              onChangeText={(text) => setForm((current) => ({ ...current, [field]: text }))}
              placeholder={placeholder}
              placeholderTextColor="#999"
              accessibilityLabel={label}
              returnKeyType="done"
            />
          </View>
        ))}
        <Pressable onPress={() => setGalleryOpen(true)} role="button" aria-label="Choisir une photo de profil">
          <Image source={{ uri: form.profilePic }} style={[styles.picture, { width: side, height: side }]} />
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
        <Pressable style={styles.confirm} onPress={confirm} role="button">
          <Text style={styles.confirmText}>Confirmer</Text>
        </Pressable>
        <KeyboardSpacer />
      </ScrollView>
      <ProfileGallery
        visible={galleryOpen}
        pictures={imagesArray}
        onPick={(profilePic) => {
          setForm((current) => ({ ...current, profilePic }));
          setGalleryOpen(false);
        }}
        onClose={() => setGalleryOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notSignedIn: { fontSize: 16, color: '#333' },
  page: { padding: 20 },
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: '#444', marginBottom: 4 },
  input: { borderBottomWidth: 1, borderBottomColor: '#ccc', paddingVertical: 8, fontSize: 16, color: '#222' },
  picture: { alignSelf: 'center', marginVertical: 16, backgroundColor: '#eee' },
  confirm: {
    backgroundColor: AppConstants.MAIN_COLOR,
    borderRadius: 6,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 20,
  },
  confirmText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
