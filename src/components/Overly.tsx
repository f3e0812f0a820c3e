import { Keyboard, Pressable, StyleSheet } from 'react-native';

/** A black layer over the whole screen; tapping it hides the keyboard. */
export function Overly({ opacity }: { opacity: number }) {
  return (
    <Pressable
      accessible={false}
      onPress={Keyboard.dismiss}
      style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${opacity})` }]}
    />
  );
}
