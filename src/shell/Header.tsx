import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors } from '@/components/theme';
import type { BackNavigation } from './navigation/routes';
import { HEADER_BAR_HEIGHT, headerTitleStyle } from './navigation/stackOptions';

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
