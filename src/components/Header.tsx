import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { DefaultTheme } from '@react-navigation/native';
import { colors, fontSize } from '@/theme';

/**
 * The height of the navigation's own header bars below the status bar (an iPhone's 44, 64
 * elsewhere): the header that screens outside the stacks draw takes the same, so every bar
 * of the app is one bar.
 */
export const HEADER_BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 64;

/** The title of every header bar: white, 18 pt, in the navigation's own semi-bold face, centred. */
export const headerTitleStyle = {
  ...DefaultTheme.fonts.bold,
  color: colors.onPrimary,
  fontSize: fontSize.title,
} satisfies TextStyle;

/** What `Header` needs of a navigation handle. */
export interface BackNavigation {
  goBack(): void;
}

export interface HeaderProps {
  title: string;
  navigation: BackNavigation;
  closeIcon?: boolean;
}

/** The header bar of screens drawn outside the tab stacks. */
export function Header({ title, navigation, closeIcon = false }: HeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        style={styles.side}
        onPress={() => navigation.goBack()}
        role="button"
        aria-label={closeIcon ? 'Fermer' : 'Retour'}
        hitSlop={8}
      >
        <Ionicons name={closeIcon ? 'close' : 'arrow-back'} size={25} color={colors.onPrimary} />
      </Pressable>
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
      {/* Same width as the glyph's target, so the title sits in the middle. */}
      <Text style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.headerLine,
  },
  side: { width: 56, height: HEADER_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { ...headerTitleStyle, flex: 1, textAlign: 'center' },
});
