import { Platform, Pressable, type TextStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { DefaultTheme, DrawerActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { colors, fontSize, TOUCH_TARGET } from '@/components/theme';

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

/**
 * Every stacked screen: a MAIN_COLOR bar with white title and icons. In a browser the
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
