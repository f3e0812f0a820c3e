import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { KeyboardSpacer } from './KeyboardSpacer';
import { colors, CONTENT_MAX_WIDTH, spacing } from '@/theme';

export interface ScreenProps {
  children: ReactNode;
  /** Drawn above the content and outside its scroll (a `Header`, or a spacer for the status bar). */
  header?: ReactNode;
  /** A scrolling column (the default); false for content that lays itself out, such as tabs. */
  scroll?: boolean;
  /** Centres the content, for a message or a spinner alone. */
  centred?: boolean;
  /** The content keeps the screen's margins and a readable width (the default); false for edge-to-edge lists. */
  padded?: boolean;
  /** Room at the end that grows with the on-screen keyboard, for forms. */
  keyboard?: boolean;
  /**
   * Safe-area sides to keep clear. A stack header already covers the top, so the
   * default leaves it out; a screen that draws its own header passes it in the header.
   */
  edges?: readonly Edge[];
  contentStyle?: StyleProp<ViewStyle>;
}

const BELOW_HEADER: readonly Edge[] = ['left', 'right', 'bottom'];

/** The frame of every screen: white, inside the safe area, scrolling, with keyboard room. */
export function Screen({
  children,
  header,
  scroll = true,
  centred = false,
  padded = true,
  keyboard = false,
  edges = BELOW_HEADER,
  contentStyle,
}: ScreenProps) {
  const content = [padded && styles.padded, centred && styles.centred, contentStyle];
  return (
    <SafeAreaView style={styles.screen} edges={edges}>
      {header}
      {scroll ? (
        <ScrollView contentContainerStyle={[content, styles.grow]} keyboardShouldPersistTaps="handled">
          {children}
          {keyboard ? <KeyboardSpacer /> : null}
        </ScrollView>
      ) : (
        <View style={[content, styles.fill]}>
          {children}
          {keyboard ? <KeyboardSpacer /> : null}
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  padded: { padding: spacing.xl, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  grow: { flexGrow: 1 },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
