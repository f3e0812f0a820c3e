import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, spacing } from '@/theme';

export interface BusyOverlayProps {
  /** What is awaited, for screen readers. */
  label?: string;
  /** Shown under the spinner (and then its accessible name). */
  message?: string;
  /** Hides what is beneath instead of veiling it. */
  opaque?: boolean;
}

/** A spinner over the whole parent; it takes the taps meant for what lies beneath. */
export function BusyOverlay({ label = 'Chargement', message, opaque = false }: BusyOverlayProps) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil, opaque && styles.opaque]}>
      <ActivityIndicator size="large" color={colors.primary} aria-label={message ?? label} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.busyVeil },
  opaque: { backgroundColor: colors.background },
  message: { marginTop: spacing.md, fontSize: fontSize.body, color: colors.text },
});
