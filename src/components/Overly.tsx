import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { veil } from '@/theme';

/** A black layer over the whole screen; tapping it hides the keyboard. */
export function Overly({ opacity }: { opacity: number }) {
  return (
    <Pressable
      accessible={false}
      // A tap target for touch only: the keyboard does not stop on it.
      tabIndex={-1}
      onPress={Keyboard.dismiss}
      style={[StyleSheet.absoluteFill, { backgroundColor: veil(opacity) }]}
    />
  );
}
