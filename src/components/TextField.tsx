import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, fieldLine, fontSize, spacing } from '@/theme';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'aria-label'> {
  /** The accessible name; shown above the field unless `showLabel` is false. */
  label: string;
  showLabel?: boolean;
}

/** A single-line text input with its name, on an underline. */
export function TextField({ label, showLabel = true, returnKeyType = 'done', ...input }: TextFieldProps) {
  return (
    <View style={styles.field}>
      {showLabel ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        {...input}
        aria-label={label}
        returnKeyType={returnKeyType}
        placeholderTextColor={colors.placeholder}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontSize: fontSize.small, fontWeight: '600', color: colors.textSecondary, marginBottom: spacing.xs },
  input: {
    ...fieldLine,
    fontSize: fontSize.body,
    color: colors.text,
  },
});
