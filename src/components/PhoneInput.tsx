import { useState } from 'react';
import { dialogName } from '@/platform/dialogName';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { CountryCode } from 'libphonenumber-js';
import Ionicons from '@expo/vector-icons/Ionicons';
import { countries, dialCodeOf } from './phoneNumber';
import { BUTTON_HEIGHT, colors, fontSize, radii, spacing, TOUCH_TARGET } from '@/theme';

interface Props {
  country: CountryCode;
  onCountryChange: (country: CountryCode) => void;
  value: string;
  onChangeText: (text: string) => void;
}

/** A phone number field with its country picker. */
export function PhoneInput({ country, onCountryChange, value, onChangeText }: Props) {
  const [picking, setPicking] = useState(false);
  const current = countries.find((entry) => entry.code === country);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={`Pays : ${current?.name ?? country}`}
        onPress={() => setPicking(true)}
        style={styles.country}
      >
        <Text style={styles.flag}>{country}</Text>
        <Ionicons name="chevron-down" size={14} color={colors.textMuted} aria-hidden />
      </Pressable>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        // In a browser the login page opens with the keyboard in the field it is for.
        autoFocus={Platform.OS === 'web'}
        autoComplete="tel"
        textContentType="telephoneNumber"
        aria-label="Numéro de téléphone"
      />
      {/* No closing animation: the web Modal hands the focus back only once it has ended. */}
      <Modal visible={picking} transparent animationType="none" onRequestClose={() => setPicking(false)} {...dialogName('Choisir le pays')}>
        <Pressable style={styles.backdrop} onPress={() => setPicking(false)}>
          <View style={styles.sheet}>
            <FlatList
              data={countries}
              keyExtractor={(entry) => entry.code}
              renderItem={({ item }) => (
                <Pressable
                  role="button"
                  style={styles.option}
                  onPress={() => {
                    setPicking(false);
                    onCountryChange(item.code);
                  }}
                >
                  <Text style={styles.optionText}>
                    {item.name} (+{dialCodeOf(item.code)})
                  </Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque: the login video plays behind it, and text over moving pictures loses its contrast.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    minHeight: BUTTON_HEIGHT,
  },
  country: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingRight: 10, minHeight: TOUCH_TARGET },
  flag: { fontSize: fontSize.body, color: colors.textSecondary, fontWeight: '600' },
  input: { flex: 1, fontSize: fontSize.title, color: colors.text, minHeight: BUTTON_HEIGHT },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: spacing.xxl },
  sheet: { backgroundColor: colors.background, borderRadius: radii.md, maxHeight: '70%' },
  option: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  optionText: { fontSize: fontSize.body, color: colors.text },
});
