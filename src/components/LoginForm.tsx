import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button } from './Button';
import { colors, spacing } from '@/theme';
import type { CountryCode } from 'libphonenumber-js';
import { resendButtonText } from '@/data/codeWait';
import { useServices } from '@/state/servicesContext';
import { PhoneInput } from './PhoneInput';
import { CodeDialog } from './CodeDialog';
import { KeyboardSpacer } from './KeyboardSpacer';
import { dialCodeOf, initialCountry, inputText, isValidNumber, numberFromText, numberKey } from './phoneNumber';
import { useSecondsLeft } from './useSecondsLeft';

interface Props {
  logo: ImageSourcePropType;
  /** The button's fill and the focused code cell's underline; white when none is given. */
  color?: string;
  loading: boolean;
  codeDialogVisible: boolean;
  /** Called with "+<dial code> <number>" when that number is valid. */
  onLogin: (phoneNumber: string) => void;
  onCode: (code: string) => void;
  /** When each number (by `numberKey`) may be sent a new code, in ms. */
  nextCodeAt?: Readonly<Record<string, number>>;
}

/** The phone sign-in form. Taps outside its controls fall through to the layer beneath. */
export function LoginForm({ logo, color = colors.background, loading, codeDialogVisible, onLogin, onCode, nextCodeAt = {} }: Props) {
  const { alerts, now } = useServices();
  const [country, setCountry] = useState<CountryCode>(initialCountry);
  const [number, setNumber] = useState('');
  const dialCode = dialCodeOf(country);
  const text = inputText(dialCode, number);
  const wait = useSecondsLeft(nextCodeAt[numberKey(text)], now);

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
      {/* A request that never answers leaves it loading: the user can still send another. */}
      {/* While this number must wait for a new code, the button says how long instead of asking in vain. */}
      <Button
        title={wait > 0 ? resendButtonText(wait) : 'Connexion'}
        onPress={connect}
        busy={loading && wait === 0}
        pressableWhileBusy
        disabled={wait > 0}
        style={{ backgroundColor: color }}
      />
      <KeyboardSpacer />
      <CodeDialog visible={codeDialogVisible} color={color} onCode={onCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420, paddingHorizontal: spacing.xl, gap: 20 },
  logo: { width: 140, height: 140, alignSelf: 'center' },
});
