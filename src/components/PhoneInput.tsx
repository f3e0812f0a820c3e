import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { CountryCode } from 'libphonenumber-js';
import { countries, dialCodeOf, flagOf } from './phoneNumber';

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
        <Text style={styles.flag}>{flagOf(country)}</Text>
      </Pressable>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        aria-label="Numéro de téléphone"
      />
      <Modal visible={picking} transparent animationType="fade" onRequestClose={() => setPicking(false)}>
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
                    {flagOf(item.code)} {item.name} (+{dialCodeOf(item.code)})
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 6,
    paddingHorizontal: 8,
    height: 48,
  },
  country: { paddingRight: 8, justifyContent: 'center' },
  flag: { fontSize: 24 },
  input: { flex: 1, fontSize: 18, color: '#222', height: 48 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 32 },
  sheet: { backgroundColor: '#fff', borderRadius: 8, maxHeight: '70%' },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  optionText: { fontSize: 16, color: '#222' },
});
