import { StyleSheet, View } from 'react-native';
import type { AgendaFrameProps } from './AgendaFrame.types';

/** On phones the calendar's knob answers taps itself. */
export function AgendaFrame({ children }: AgendaFrameProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
