import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { CountryCode } from 'libphonenumber-js';
import { useServices } from '@/state/servicesContext';
import { PhoneInput } from './PhoneInput';
import { CodeDialog } from './CodeDialog';
import { KeyboardSpacer } from './KeyboardSpacer';
import { dialCodeOf, initialCountry, inputText, isValidNumber, numberFromText } from './phoneNumber';

interface Props {
  logo: ImageSourcePropType;
  /** The button's fill; white when none is given. */
  color?: string;
  loading: boolean;
  codeDialogVisible: boolean;
  /** Called with "+<dial code> <number>" when that number is valid. */
  onLogin: (phoneNumber: string) => void;
  onCode: (code: string) => void;
}

/** The phone sign-in form. Taps outside its controls fall through to the layer beneath. */
export function LoginForm({ logo, color = '#fff', loading, codeDialogVisible, onLogin, onCode }: Props) {
  const { alerts } = useServices();
  const [country, setCountry] = useState<CountryCode>(initialCountry);
  const [number, setNumber] = useState('');
  const dialCode = dialCodeOf(country);
  const text = inputText(dialCode, number);

  const connect = () => {
    if (isValidNumber(text, country)) onLogin(text);
    else alerts.show('Numéro invalide');
  };

  return (
    <View style={styles.form} pointerEvents="box-none">
      <Image source={logo} style={styles.logo} resizeMode="contain" alt="Convora" />
      <PhoneInput
        country={country}
        onCountryChange={setCountry}
        value={text}
        onChangeText={(next) => setNumber(numberFromText(next, dialCode))}
      />
      <Pressable role="button" aria-label="Connexion" onPress={connect} style={[styles.button, { backgroundColor: color }]}>
        {loading ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.buttonText}>Connexion</Text>}
      </Pressable>
      <KeyboardSpacer />
      <CodeDialog visible={codeDialogVisible} color={color} onCode={onCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420, paddingHorizontal: 24, gap: 20 },
  logo: { width: 140, height: 140, alignSelf: 'center' },
  button: { height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
