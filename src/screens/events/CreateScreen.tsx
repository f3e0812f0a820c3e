import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';
import { colors } from '@/theme';
import type { CategoryKey } from '@/data/records';
import type { StackScreenProps } from '@/navigation/routes';
import { useProfile } from '@/state/observers';
import { useServices } from '@/state/servicesContext';

/* eslint-disable @typescript-eslint/no-require-imports -- bundler asset references */
const tiles: { text: string; category: CategoryKey; picture: ImageSourcePropType }[] = [
  { text: 'APERO', category: 'apero', picture: require('@/res/img/apero.jpg') },
  { text: 'BRUNCH', category: 'brunch', picture: require('@/res/img/brunch.jpg') },
  { text: 'REPAS', category: 'repas', picture: require('@/res/img/repas.jpg') },
  { text: 'GRILLADES', category: 'barbecue', picture: require('@/res/img/barbecue.jpg') },
  { text: "P'TIT DEJ", category: 'petitdejeuner', picture: require('@/res/img/petitdejeuner.jpg') },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** The five meal categories as tiles, each a fifth of the window high; a tile opens the meal form. */
export function CreateScreen({ navigation }: StackScreenProps<'CreateScreen'>) {
  const { height } = useWindowDimensions();
  const { alerts } = useServices();
  const [profile] = useProfile();

  const open = (category: CategoryKey) => {
    if (profile) {
      navigation.navigate('CreateEventScreen', { category });
      return;
    }
    alerts.show('Attention', 'Vous devez être connecté pour créer un repas', [
      { text: 'Se connecter', onPress: () => navigation.navigate('LoginScreen') },
      { text: 'Annuler', style: 'cancel' },
    ]);
  };

  return (
    <ScrollView style={styles.screen}>
      {tiles.map((tile) => (
        <Pressable key={tile.category} role="button" aria-label={tile.text} onPress={() => open(tile.category)} style={[styles.tile, { height: height / 5 }]}>
          <Image source={tile.picture} style={StyleSheet.absoluteFill} resizeMode="cover" aria-hidden />
          <View style={styles.veil} />
          <Text style={styles.text} pointerEvents="none">
            {tile.text}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tile: { width: '100%', minHeight: 88, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.backdrop },
  text: { color: colors.onPrimary, fontSize: 34, fontWeight: 'bold', letterSpacing: 2, textAlign: 'center' },
});
