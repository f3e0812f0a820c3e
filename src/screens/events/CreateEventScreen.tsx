import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { AddressPicker, type ChosenAddress } from '@/components/AddressPicker';
import { Button } from '@/components/Button';
import { ListRow } from '@/components/ListRow';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { colors, fieldLine, fontSize, radii, spacing, TOUCH_TARGET } from '@/theme';
import { FIELD_BOUNDS } from '@/data/fieldBounds';
import { DateTimeField } from '@/platform/datePicker';
import type { StackScreenProps } from '@/navigation/routes';
import { createEvent } from '@/state/events';
import { holdsPro } from '@/data/premium';
import { useEvent, useProfile } from '@/state/observers';
import { updateMeal } from '@/state/waitlist';
import { useServices } from '@/state/servicesContext';
import { useAppDispatch } from '@/state/store';
import {
  createRequest,
  DESCRIPTION_MAX_LENGTH,
  initialMealForm,
  formOfMeal,
  isMealFormComplete,
  mealChanges,
  stepGuests,
  type MealForm,
} from './createEventForm';
import { tellMealChange } from './mealOutcomes';
import { usePhotoUpload } from './usePhotoUpload';

const IMAGE_BOX = 160;

/** The form stays as typed, so the organiser can correct it and confirm again. */
export const NOT_CREATED = "Votre repas n'a pas pu être enregistré. Vérifiez votre connexion et réessayez.";

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

function CheckRow({ title, ticked, onToggle }: { title: string; ticked: boolean; onToggle: () => void }) {
  return (
    <Pressable onPress={onToggle} role="checkbox" aria-checked={ticked} aria-label={title}>
      <ListRow
        title={title}
        icon={<Ionicons name={ticked ? 'checkbox' : 'square-outline'} size={22} color={colors.primary} aria-hidden />}
      />
    </Pressable>
  );
}

/**
 * The meal form of one category; its values live as long as the screen. Given
 * the key of the organiser's own meal, the form opens filled in and changes it.
 */
export function CreateEventScreen({ navigation, route }: StackScreenProps<'CreateEventScreen'>) {
  const { category, event: editKey } = route.params;
  const dispatch = useAppDispatch();
  const { alerts, now } = useServices();
  const [profile] = useProfile();
  const [form, setForm] = useState<MealForm>(initialMealForm);
  const stored = useEvent(editKey ?? '');
  const filled = useRef(false);
  useEffect(() => {
    // Filled once, when the meal arrives: later deliveries must not undo what the organiser typed.
    if (!editKey || filled.current || !('eventCreator' in stored)) return;
    filled.current = true;
    setForm(formOfMeal({ ...stored, _key: editKey }));
  }, [editKey, stored]);
  const [pickingAddress, setPickingAddress] = useState(false);
  const [creating, setCreating] = useState(false);

  const update = useCallback((change: Partial<MealForm>) => setForm((current) => ({ ...current, ...change })), []);
  const setImage = useCallback((image: string) => update({ image }), [update]);
  const { uploading, choosePhoto } = usePhotoUpload(setImage);

  const addressChosen = (chosen: ChosenAddress) => {
    update({ address: chosen.address, latitude: chosen.latitude, longitude: chosen.longitude, city: chosen.city, country: chosen.country });
    setPickingAddress(false);
  };

  const confirm = () => {
    if (!isMealFormComplete(form)) {
      alerts.show('Attention', 'Veuillez remplir tous les champs');
      return;
    }
    // Signed out while the form was open: the meal needs an organiser, so nothing is written.
    if (!profile) {
      alerts.show('Attention', 'Vous n’êtes plus connecté : reconnectez-vous pour créer ce repas.', [
        { text: 'Se connecter', onPress: () => navigation.navigate('LoginScreen') },
        { text: 'Annuler', style: 'cancel' },
      ]);
      return;
    }
    if (editKey) {
      setCreating(true);
      void dispatch(updateMeal({ ...stored, _key: editKey }, mealChanges(form, { ...stored, _key: editKey }))).then((answer) => {
        setCreating(false);
        if (tellMealChange(alerts, answer, 'update')) {
          alerts.show('Repas modifié', 'Vos modifications sont enregistrées.', [{ text: 'OK', onPress: () => navigation.goBack() }]);
        }
      });
      return;
    }
    setCreating(true);
    void dispatch(createEvent(createRequest(form, category, profile.uid))).then((key) => {
      setCreating(false);
      if (key === null) {
        alerts.show('Repas non créé', NOT_CREATED);
        return;
      }
      alerts.show('Félicitations', 'Votre événement a été créé !', [
        { text: 'Super', onPress: () => navigation.replace('EventScreen', { id: key }) },
      ]);
    });
  };

  return (
    <Screen keyboard>
      <TextField label="Titre" value={form.title} maxLength={FIELD_BOUNDS.eventTitle} onChangeText={(title) => update({ title })} />

      <Label text="Date et heure" />
      <DateTimeField value={form.date} onChange={(date) => update({ date })} placeholder="Sélectionnez une date et heure" />

      <Label text="Adresse" />
      <Pressable role="button" aria-label="Adresse" onPress={() => setPickingAddress(true)} style={styles.addressBox}>
        <Text style={styles.value}>{form.address}</Text>
      </Pressable>

      <Label text="Image" />
      <Pressable role="button" aria-label="Image" onPress={choosePhoto} style={styles.imageBox}>
        {form.image ? (
          <Image source={{ uri: form.image }} style={styles.image} aria-label="Photo du repas" />
        ) : uploading ? (
          <ActivityIndicator color={colors.primary} aria-label="Envoi de la photo" />
        ) : (
          <Text style={styles.hint}>Appuyez pour choisir</Text>
        )}
      </Pressable>

      <Label text="Participants" />
      <View style={styles.stepper}>
        <Pressable role="button" aria-label="Moins de participants" onPress={() => update({ guests: stepGuests(form.guests, -1) })} style={styles.step}>
          <Ionicons name="remove-circle-outline" size={32} color={colors.primary} aria-hidden />
        </Pressable>
        <Text style={styles.count} aria-label={`${form.guests} participants`}>
          {form.guests}
        </Text>
        <Pressable role="button" aria-label="Plus de participants" onPress={() => update({ guests: stepGuests(form.guests, 1) })} style={styles.step}>
          <Ionicons name="add-circle-outline" size={32} color={colors.primary} aria-hidden />
        </Pressable>
      </View>

      {/* The price and the kind of a meal stay as created. */}
      {editKey ? null : <CheckRow title="Make it yourself" ticked={form.yourself} onToggle={() => update({ yourself: !form.yourself })} />}
      {profile && holdsPro(profile, now()) && !editKey ? (
        <CheckRow title="Repas Professionnel" ticked={form.sponso} onToggle={() => update({ sponso: !form.sponso })} />
      ) : null}

      <Label text="Description" />
      <TextInput
        aria-label="Description"
        multiline
        maxLength={DESCRIPTION_MAX_LENGTH}
        value={form.description}
        onChangeText={(description) => update({ description: description.slice(0, DESCRIPTION_MAX_LENGTH) })}
        placeholder="Description de votre repas... (par ex : Menu)"
        placeholderTextColor={colors.placeholder}
        style={styles.description}
        textAlignVertical="top"
      />

      <Button title="Confirmer" onPress={confirm} busy={creating} style={styles.confirm} />

      <AddressPicker visible={pickingAddress} onComplete={addressChosen} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.small, fontWeight: '600', color: colors.textSecondary, marginTop: spacing.md, marginBottom: spacing.xs },
  value: { fontSize: fontSize.body, color: colors.text },
  hint: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  addressBox: { ...fieldLine, justifyContent: 'center' },
  imageBox: {
    width: IMAGE_BOX,
    height: IMAGE_BOX,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  image: { width: IMAGE_BOX, height: IMAGE_BOX },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  step: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center', alignItems: 'center' },
  count: { fontSize: fontSize.title, fontWeight: '600', color: colors.text, minWidth: 32, textAlign: 'center' },
  description: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    padding: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
  },
  confirm: { marginTop: spacing.xl },
});
