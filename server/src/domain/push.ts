import type { PushRegistration } from '@lumbraph/common/wire';
import { Expo } from 'expo-server-sdk';

import { deletePushTokens, prunePushTokens, savePushToken } from '../db/pushTokens';
import type { Db } from '../db/schema';
import { refuse } from './errors';

/** Devices one account receives pushes on; registering another forgets the one registered longest ago. */
export const MAX_PUSH_DEVICES = 10;

export const NOT_A_PUSH_TOKEN = 'Push token must be an Expo push token.';

/** Registers the device for the user's pushes, taking it from any other user it was registered to. */
export async function registerPushDevice(db: Db, userId: string, device: PushRegistration): Promise<void> {
  if (!Expo.isExpoPushToken(device.token)) throw refuse.invalid(NOT_A_PUSH_TOKEN);
  await db.transaction().execute(async (trx) => {
    await savePushToken(trx, { token: device.token, userId, platform: device.platform });
    await prunePushTokens(trx, userId, MAX_PUSH_DEVICES);
  });
}

/** Forgets the device, whoever it was registered to; a token that is not registered changes nothing. */
export async function unregisterPushDevice(db: Db, token: string): Promise<void> {
  await deletePushTokens(db, [token]);
}
