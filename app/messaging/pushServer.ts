import type { PushRegistration, PushRemoval } from '@lumbraph/common';
import { Platform } from 'react-native';

import { api } from '../core/api';

/** Sends the device push token to the server for the signed-in user; fails with the request's error. */
export async function syncPushTokenWithServer(token: string): Promise<void> {
  const registration: PushRegistration = { token, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
  await api('/api/push/register', { method: 'POST', json: registration });
}

/** Asks the server to stop pushes to this device. Sent after sign-out, so the push token alone names it. */
export async function unregisterPushToken(token: string): Promise<void> {
  const removal: PushRemoval = { token };
  try {
    await api('/api/push/register', { method: 'DELETE', json: removal, auth: false });
  } catch (error) {
    console.warn('[push] could not remove the push token', error);
  }
}
