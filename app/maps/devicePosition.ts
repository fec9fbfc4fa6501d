import * as Location from 'expo-location';

export interface Position {
  lat: number;
  lng: number;
}

/** The current position at balanced accuracy when location permission is already granted; never asks. */
export async function positionIfPermitted(): Promise<Position | null> {
  const { granted } = await Location.getForegroundPermissionsAsync();
  if (!granted) return null;
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: coords.latitude, lng: coords.longitude };
}
