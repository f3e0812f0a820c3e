import { View, type ViewProps } from 'react-native';

/**
 * In a browser the gesture handler's root is a plain view, and nothing drawn at start uses a
 * gesture: leaving the library out keeps it (and the animation library it loads) out of the
 * first download. The chat screen, which does use it, brings it in its own chunk.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
