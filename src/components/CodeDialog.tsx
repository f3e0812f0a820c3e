import { useState } from 'react';
import { dialogName } from '@/platform/dialogName';
import { Modal, Platform, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { CodeField, useBlurOnFulfill, useClearByFocusCell } from 'react-native-confirmation-code-field';
import { KeyboardSpacer } from './KeyboardSpacer';
import { colors, fontSize, radii, spacing, TOUCH_TARGET } from '@/theme';

export const CODE_LENGTH = 6;

interface Props {
  visible: boolean;
  /** The underline of the focused cell. */
  color: string;
  /** Called once with the six digits as soon as the last one is typed. */
  onCode: (code: string) => void;
}

const autoComplete = Platform.select<TextInputProps['autoComplete']>({ android: 'sms-otp', default: 'one-time-code' });

/** Asks for the SMS code in six underlined cells; it has no button. */
export function CodeDialog({ visible, color, onCode }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" {...dialogName('Code SMS')}>
      <View style={styles.backdrop}>
        <View style={styles.panel} role="dialog" aria-label="Code SMS">
          <Text style={styles.text}>Veuillez entrer le code reçu par SMS</Text>
          {/* Mounted with the dialog, so each opening starts empty and focused. */}
          {visible ? <CodeCells color={color} onCode={onCode} /> : null}
        </View>
        <KeyboardSpacer />
      </View>
    </Modal>
  );
}

function CodeCells({ color, onCode }: Omit<Props, 'visible'>) {
  const [value, setValue] = useState('');
  const ref = useBlurOnFulfill({ value, cellCount: CODE_LENGTH });
  const [cellProps, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue });

  const change = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setValue(digits);
    if (digits.length === CODE_LENGTH && value.length < CODE_LENGTH) onCode(digits);
  };

  return (
    <CodeField
      ref={ref}
      {...cellProps}
      value={value}
      onChangeText={change}
      cellCount={CODE_LENGTH}
      rootStyle={styles.cells}
      // The typed field lies over the cells all but invisible (1.5 % opaque); in a browser wholly
      // invisible, so its text is not judged as faint text that nobody sees anyway.
      textInputStyle={Platform.OS === 'web' ? styles.typedField : undefined}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={autoComplete}
      autoFocus
      aria-label="Code reçu par SMS"
      renderCell={({ index, symbol, isFocused }) => (
        <View key={index} style={[styles.cell, isFocused && { borderBottomColor: color }]} onLayout={getCellOnLayoutHandler(index)}>
          <Text style={styles.digit}>{symbol}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', alignItems: 'center', padding: spacing.xl },
  panel: {
    backgroundColor: colors.background,
    borderRadius: radii.md,
    padding: spacing.xl,
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
  },
  text: { fontSize: fontSize.body, color: colors.textSecondary, textAlign: 'center', marginBottom: 20 },
  cells: { gap: 10 },
  cell: {
    width: 36,
    minHeight: TOUCH_TARGET,
    borderBottomWidth: 2,
    borderBottomColor: colors.inputLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: fontSize.display, color: colors.text },
  typedField: { opacity: 0 },
});
