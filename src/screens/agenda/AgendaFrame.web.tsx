import { StyleSheet, View } from 'react-native';
import type { AgendaFrameProps } from './AgendaFrame.types';

/** The calendar's own id for the pad that lies over its knob strip. */
export const KNOB_TEST_ID = 'native.calendar.AGENDA_CALENDAR_KNOB';

/** True when the clicked element is the knob's pad or inside it. */
export function isKnobClick(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && Boolean(element.closest(`[data-testid="${KNOB_TEST_ID}"]`));
}

/**
 * In a browser the knob takes neither a click nor a tap (its toggle listens to touches the
 * scroll pad over it never passes on), so a click on the pad toggles the months here.
 */
export function AgendaFrame({ onKnobPress, children }: AgendaFrameProps) {
  // react-native-web hands `onClick` to the element; React Native's view types don't know it.
  const clicks = { onClick: (event: { target: unknown }) => isKnobClick(event.target) && onKnobPress() } as object;
  return (
    <View style={styles.fill} {...clicks}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
