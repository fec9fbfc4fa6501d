/*
 * Stores or deletes the buyer's shopping position on the server and reports the result through
 * alerts. Failures are caught here, so callers need no error handling of their own.
 */
import * as Location from 'expo-location';

import { api } from '../core/api';
import { showAlert } from '../core/dialogs';
import { errorText } from '../core/errors';

/** Shares the device's position as the buyer's shopping location; every outcome is an alert. */
export async function saveShoppingLocation(): Promise<void> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    // A refused permission is an ordinary answer, not an exception: it ends here, before the
    // position is read or sent.
    if (!granted) {
      showAlert('Location was not shared');
      return;
    }
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    await api('/api/account/location', {
      method: 'PUT',
      json: { lat: coords.latitude, lng: coords.longitude },
    });
    showAlert('Location saved');
  } catch (error) {
    // Reached when the permission request, the position reading or the PUT fails; 'Try again'
    // stands in for an error without a message.
    showAlert('Could not save location', errorText(error, 'Try again'));
  }
}

export async function removeShoppingLocation(): Promise<void> {
  try {
    await api('/api/account/location', { method: 'DELETE' });
    showAlert('Saved location removed');
  } catch (error) {
    showAlert('Could not remove location', errorText(error, 'Try again'));
  }
}
