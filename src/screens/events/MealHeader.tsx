import { Animated, Image, StyleSheet, View } from 'react-native';
import { Picture } from '@/components/Picture';
import { colors } from '@/theme';

export const HEADER_HEIGHT = 150;
const PHOTO = 100;

/**
 * The category picture behind the meal's round photo. It moves at half the
 * scroll's pace, so the page slides over it.
 */
export function MealHeader({ picture, photo, title, scrollY }: { picture: string; photo?: string; title: string; scrollY: Animated.Value }) {
  const translateY = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, HEADER_HEIGHT],
    outputRange: [-HEADER_HEIGHT / 2, 0, HEADER_HEIGHT / 2],
    extrapolateRight: 'clamp',
  });
  return (
    <View style={styles.frame}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}>
        {picture ? <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" aria-hidden /> : null}
      </Animated.View>
      <View style={styles.ring}>
        <Picture uri={photo} size={PHOTO} round label={title ? `Photo du repas ${title}` : 'Photo du repas'} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEADER_HEIGHT, overflow: 'hidden', justifyContent: 'center', alignItems: 'center', backgroundColor: colors.fallback },
  ring: { borderRadius: PHOTO, borderWidth: 2, borderColor: colors.background, overflow: 'hidden' },
});
