import { useEffect, useRef } from 'react';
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
 * The calendar draws each month's title as an "adjustable" element (swiped to change month),
 * which a browser reads as a slider with neither a name nor a value. Each one gets them:
 * "Mois", the month as a number of the year and the title it shows.
 */
export function nameMonthSliders(root: ParentNode): void {
  root.querySelectorAll('[role="slider"]').forEach((slider) => {
    const month = /(\d{4})-(\d{2})\.header$/.exec(slider.getAttribute('data-testid') ?? '');
    slider.setAttribute('aria-label', 'Mois');
    slider.setAttribute('aria-valuemin', '1');
    slider.setAttribute('aria-valuemax', '12');
    slider.setAttribute('aria-valuenow', month ? String(Number(month[2])) : '1');
    slider.setAttribute('aria-valuetext', slider.textContent?.trim() ?? '');
    // The title inside is drawn as a level-1 heading mark without the heading role: the slider names it already.
    slider.querySelectorAll('[aria-level]').forEach((title) => title.removeAttribute('aria-level'));
  });
}

/**
 * In a browser the knob takes neither a click nor a tap (its toggle listens to touches the
 * scroll pad over it never passes on), so a click on the pad toggles the months here.
 */
export function AgendaFrame({ onKnobPress, children }: AgendaFrameProps) {
  // react-native-web hands `onClick` to the element; React Native's view types don't know it.
  const clicks = { onClick: (event: { target: unknown }) => isKnobClick(event.target) && onKnobPress() } as object;
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    // Only a browser's element is searched and observed (a test renderer hands another kind).
    if (typeof MutationObserver === 'undefined' || typeof node?.querySelectorAll !== 'function') return;
    nameMonthSliders(node);
    const observer = new MutationObserver(() => nameMonthSliders(node));
    observer.observe(node, { subtree: true, childList: true, characterData: true });
    return () => observer.disconnect();
  }, []);
  return (
    <View ref={frame} style={styles.fill} {...clicks}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
