import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { displayEventDate, formatEventDate, parseEventDate } from '@/data/eventDate';
import { colors, fieldLine, fontSize } from '@/theme';
import type { DateTimeFieldProps } from './datePicker.types';

/** A box showing the chosen date; pressing it opens the system's date then time picker in a modal. */
export function DateTimeField({ value, onChange, placeholder }: DateTimeFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = displayEventDate(value);
  return (
    <>
      <Pressable role="button" aria-label={placeholder} onPress={() => setOpen(true)} style={styles.box}>
        <Text style={shown ? styles.value : styles.placeholder}>{shown || placeholder}</Text>
      </Pressable>
      <DateTimePickerModal
        isVisible={open}
        mode="datetime"
        locale="fr_FR"
        date={parseEventDate(value)?.toDate() ?? new Date()}
        confirmTextIOS="Confirmer"
        cancelTextIOS="Annuler"
        // Android's dialogs take their buttons' words from the system otherwise.
        positiveButton={{ label: 'Confirmer' }}
        negativeButton={{ label: 'Annuler' }}
        onConfirm={(date) => {
          setOpen(false);
          onChange(formatEventDate(date));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { ...fieldLine, justifyContent: 'center' },
  value: { fontSize: fontSize.body, color: colors.text },
  placeholder: { fontSize: fontSize.body, color: colors.placeholder },
});
