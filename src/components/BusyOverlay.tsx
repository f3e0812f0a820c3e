import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

export interface BusyOverlayProps {
  /** What is awaited, for screen readers. */
  label?: string;
  /** Hides what is beneath instead of veiling it. */
  opaque?: boolean;
}

/** A spinner over the whole parent; it takes the taps meant for what lies beneath. */
export function BusyOverlay({ label = 'Chargement', opaque = false }: BusyOverlayProps) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil, opaque && styles.opaque]}>
      <ActivityIndicator size="large" color={colors.primary} aria-label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.busyVeil },
  opaque: { backgroundColor: colors.background },
});
