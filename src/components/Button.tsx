import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { BUTTON_HEIGHT, colors, fontSize, radii, spacing, TOUCH_TARGET } from '@/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner in place of the title and takes no taps; the accessible name stays. */
  busy?: boolean;
  /** Lets a busy button take taps still, for a request the user may retry when it seems stuck. */
  pressableWhileBusy?: boolean;
  disabled?: boolean;
  /** Drawn before the title (a picture or a glyph). */
  icon?: ReactNode;
  /** The accessible name when it differs from the title. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

const looks: Record<ButtonVariant, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: colors.primary }, text: colors.onPrimary },
  secondary: { box: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.primary }, text: colors.primary },
  destructive: { box: { backgroundColor: colors.background }, text: colors.danger },
};

/** The app's one button: a role, a name, a target of at least 44 points, and a busy state. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  busy = false,
  pressableWhileBusy = false,
  disabled = false,
  icon,
  label,
  style,
}: ButtonProps) {
  const look = looks[variant];
  const inactive = disabled || (busy && !pressableWhileBusy);
  return (
    <Pressable
      role="button"
      aria-label={label ?? title}
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.box, look.box, disabled && styles.disabled, pressed && styles.pressed, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={look.text} />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text style={[styles.text, { color: look.text }]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: BUTTON_HEIGHT,
    minWidth: TOUCH_TARGET,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { fontSize: fontSize.body, fontWeight: '600', textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
