import { Platform, Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { headerTitleStyle } from '@/components/Header';
import { colors, TOUCH_TARGET } from '@/theme';

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** Extra header controls of one route, given its navigation handle. */
export type HeaderControls = (props: { navigation: Navigation }) => NativeStackNavigationOptions;

function HeaderGlyph({ name, label, onPress }: { name: 'menu' | 'create' | 'arrow-back'; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={glyphBox}>
      <Ionicons name={name} size={25} color={colors.onPrimary} />
    </Pressable>
  );
}

const glyphBox = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Every stacked screen: a bar in the main colour with white title and icons. In a browser the
 * navigation's own back button is named "<previous title>, back" in English; ours is the
 * "Retour" glyph that the bars drawn outside the stacks carry. Phones keep their system's.
 */
export const stackScreenOptions = ({ navigation }: { navigation: Navigation }): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerTitleStyle,
  headerTitleAlign: 'center',
  ...(Platform.OS === 'web'
    ? {
        headerLeft: ({ canGoBack }) =>
          canGoBack ? <HeaderGlyph name="arrow-back" label="Retour" onPress={() => navigation.goBack()} /> : null,
      }
    : {}),
});

export const homeScreenOptions: HeaderControls = ({ navigation }) => ({
  headerLeft: () => (
    <HeaderGlyph name="menu" label="Menu" onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
  ),
});

export const profileScreenOptions: HeaderControls = ({ navigation }) => ({
  headerRight: () => (
    <HeaderGlyph
      name="create"
      label="Modifier le profil"
      onPress={() => navigation.navigate('ConfigureProfile', { showHeader: true })}
    />
  ),
});
