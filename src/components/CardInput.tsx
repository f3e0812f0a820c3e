import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextField } from './TextField';
import { cardEntry, EMPTY_CARD_ENTRY, type CardEntry } from './cardEntry';
import { spacing } from './theme';

export interface CardInputProps {
  /** Every change: the fields as shown and whether they make a valid card. */
  onChange: (entry: CardEntry) => void;
}

/** The card's number, expiry and security code, shaped as typed; nothing of it is kept elsewhere. */
export function CardInput({ onChange }: CardInputProps) {
  const [entry, setEntry] = useState<CardEntry>(EMPTY_CARD_ENTRY);
  const change = (field: 'number' | 'expiry' | 'cvc') => (text: string) => {
    const fields = { ...entry, [field]: text };
    const next = cardEntry(fields.number, fields.expiry, fields.cvc);
    setEntry(next);
    onChange(next);
  };
  return (
    <View>
      <TextField
        label="Numéro de carte"
        value={entry.number}
        onChangeText={change('number')}
        placeholder="1234 5678 9012 3456"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="cc-number"
        textContentType="creditCardNumber"
        autoCorrect={false}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <TextField
            label="Expiration"
            value={entry.expiry}
            onChangeText={change('expiry')}
            placeholder="MM/AA"
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="cc-exp"
            autoCorrect={false}
          />
        </View>
        <View style={styles.half}>
          <TextField
            label="Code de sécurité"
            value={entry.cvc}
            onChangeText={change('cvc')}
            placeholder="CVC"
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="cc-csc"
            autoCorrect={false}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.lg },
  half: { flex: 1 },
});
