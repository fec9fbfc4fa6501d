import AsyncStorage from '@react-native-async-storage/async-storage';

/** Device key-value storage for the few values the app keeps (keys use the lumbra_ prefix). */
export const storage = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
