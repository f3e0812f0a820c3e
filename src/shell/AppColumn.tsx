import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { APP_COLUMN_WIDTH, colors } from '@/theme';

/**
 * In a browser window wider than a phone, the whole app (headers, tab bar, drawer, modal
 * pages) stays in one centred column of a phone's width: its screens are laid out for one,
 * and a tab bar or a form stretched over 1280 px reads badly. Phones fill their screen.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  if (Platform.OS !== 'web' || width <= APP_COLUMN_WIDTH) return <>{children}</>;
  return (
    <View style={styles.surround}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center', backgroundColor: colors.surround },
  column: {
    flex: 1,
    width: APP_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.background,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
