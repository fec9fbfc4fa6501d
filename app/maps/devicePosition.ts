import * as Location from 'expo-location';

export interface Position {
  lat: number;
  lng: number;
}

/** Asks for foreground location permission; the system asks the user when they have not decided yet. */
export async function askLocationPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

/** The current position at balanced accuracy. */
export async function currentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: coords.latitude, lng: coords.longitude };
}

/** The current position at balanced accuracy when location permission is already granted; never asks. */
export async function positionIfPermitted(): Promise<Position | null> {
  const { granted } = await Location.getForegroundPermissionsAsync();
  if (!granted) return null;
  return currentPosition();
}

/** One reading of the current position, at high accuracy or at the platform's default. */
export async function readPosition(accuracy: 'high' | 'default'): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync(
    accuracy === 'high' ? { accuracy: Location.Accuracy.High } : {},
  );
  return { lat: coords.latitude, lng: coords.longitude };
}
