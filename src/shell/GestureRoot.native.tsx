// Imported first by index.ts: on phones the gesture handler sets itself up before any view loads.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
