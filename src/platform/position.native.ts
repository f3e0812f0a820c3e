import * as Location from 'expo-location';
import type { PositionService } from './position.types';

/** The phone's position through expo-location, asking for the permission when needed. */
export function createPosition(): PositionService {
  return {
    async current() {
      try {
        const { granted } = await Location.requestForegroundPermissionsAsync();
        if (!granted) return null;
        const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch {
        return null;
      }
    },
  };
}
