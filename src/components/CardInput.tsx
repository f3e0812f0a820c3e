import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextField, type TextFieldProps } from './TextField';
import { cardEntry, EMPTY_CARD_ENTRY, type CardEntry } from './cardEntry';
import { spacing } from '@/theme';

export interface CardInputProps {
  /** Every change: the fields as shown and whether they make a valid card. */
  onChange: (entry: CardEntry) => void;
}

type CardField = 'number' | 'expiry' | 'cvc';

/** The two short fields, side by side under the number. */
const SHORT_FIELDS = [
  { field: 'expiry', label: 'Expiration', placeholder: 'MM/AA', autoComplete: 'cc-exp' },
  { field: 'cvc', label: 'Code de sécurité', placeholder: 'CVC', autoComplete: 'cc-csc' },
] as const satisfies readonly (Pick<TextFieldProps, 'label' | 'placeholder' | 'autoComplete'> & {
  field: CardField;
})[];

/** The card's number, expiry and security code, shaped as typed; nothing of it is kept elsewhere. */
export function CardInput({ onChange }: CardInputProps) {
  const [entry, setEntry] = useState<CardEntry>(EMPTY_CARD_ENTRY);
  const change = (field: CardField) => (text: string) => {
    const fields = { ...entry, [field]: text };
    const next = cardEntry(fields.number, fields.expiry, fields.cvc);
    setEntry(next);
    onChange(next);
  };
  return (
    <View>
      <DigitsField
        label="Numéro de carte"
        value={entry.number}
        onChangeText={change('number')}
        placeholder="1234 5678 9012 3456"
        autoComplete="cc-number"
        textContentType="creditCardNumber"
      />
      <View style={styles.row}>
        {SHORT_FIELDS.map(({ field, ...shown }) => (
          <View key={field} style={styles.half}>
            <DigitsField {...shown} value={entry[field]} onChangeText={change(field)} />
          </View>
        ))}
      </View>
    </View>
  );
}

/** A field typed on the digit pad, left uncorrected. */
function DigitsField(props: TextFieldProps) {
  return <TextField keyboardType="number-pad" inputMode="numeric" autoCorrect={false} {...props} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.lg },
  half: { flex: 1 },
});
