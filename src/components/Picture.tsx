import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { colors } from '@/theme';

export interface PictureProps {
  /** An address; an empty one, or one that fails to load, shows the fallback. */
  uri?: string;
  size: number;
  round?: boolean;
  /** What the picture shows, for screen readers; without it the picture is decoration. */
  label?: string;
}

/** A square or round picture from an address, with a plain grey fallback of the same size. */
export function Picture({ uri = '', size, round = false, label }: PictureProps) {
  // Keyed by address, so a new address gets its own chance to load.
  const [failed, setFailed] = useState<string | null>(null);
  const frame = { width: size, height: size, borderRadius: round ? size / 2 : 0 };
  const a11y = label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true };
  if (!uri || failed === uri) return <View style={[styles.fallback, frame]} {...a11y} />;
  const source: ImageSourcePropType = { uri };
  return <Image source={source} style={[styles.fallback, frame]} onError={() => setFailed(uri)} {...a11y} />;
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: colors.fallback },
});
