export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The device's position service. */
export interface PositionService {
  /** The current position; null when the user refuses or the device cannot tell. */
  current(): Promise<Coordinates | null>;
}
