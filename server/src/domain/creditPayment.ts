import type { CreditPackage, PaymentInfo } from '@lumbraph/common';

import { listOfferedPackages } from '../db/creditPackages';
import { readPaymentSettings } from '../db/platformSettings';
import type { DbHandle } from '../db/schema';
import type { MediaStore } from '../media/storage';
import { refuse } from './errors';
import { openPublicMedia, type MediaFile } from './uploads';

export const NO_PAYMENT_QR = 'No GCash QR code has been set up yet.';

/** The packages sellers may buy now, in the admin's order. */
export async function offeredPackages(db: DbHandle): Promise<CreditPackage[]> {
  return (await listOfferedPackages(db)).map((offer) => ({
    id: offer.id,
    name: offer.name,
    credits: Number(offer.credits),
    pricePhp: Number(offer.pricePhp),
  }));
}

/** Where sellers pay; null until an admin has set any of it. The QR shows from its media path. */
export async function paymentInfo(db: DbHandle): Promise<PaymentInfo | null> {
  const settings = await readPaymentSettings(db);
  if (!settings.merchantName && !settings.accountName && !settings.note && !settings.qrPath) return null;
  return {
    gcashQrUrl: settings.qrPath ? `/${settings.qrPath}` : '',
    merchantName: settings.merchantName,
    accountName: settings.accountName,
    note: settings.note,
  };
}

/** The GCash QR image, from the first of `stores` that keeps it. */
export async function openPaymentQr(db: DbHandle, stores: readonly MediaStore[]): Promise<MediaFile> {
  const { qrPath } = await readPaymentSettings(db);
  if (qrPath) {
    for (const store of stores) {
      const file = await openPublicMedia(store, qrPath);
      if (file) return file;
    }
  }
  throw refuse.notFound(NO_PAYMENT_QR);
}
