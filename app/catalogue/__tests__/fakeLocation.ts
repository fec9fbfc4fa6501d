/** Stand-in for expo-location: the device's permission, position and geocoder, set by each test. */
export const Accuracy = { Balanced: 3, High: 4 };
export const requestForegroundPermissionsAsync = jest.fn();
export const getForegroundPermissionsAsync = jest.fn();
export const getCurrentPositionAsync = jest.fn();
export const reverseGeocodeAsync = jest.fn();
