/*
 * Loads and saves the seller's delivery settings and asks for a store's buyer density, one request
 * each.
 */
import type { BuyerDensity, SellerDelivery, SellerDeliveryPatch } from '@lumbraph/common';

import { api } from '../core/api';

export const loadSellerDelivery = () => api<SellerDelivery>('/api/seller/delivery');

export const saveSellerDelivery = (change: SellerDeliveryPatch) =>
  api<SellerDelivery>('/api/seller/delivery', { method: 'PATCH', json: change });

/**
 * The radius is rounded before it is sent, so 2.4 is asked as 2.
 */
export const loadBuyerDensity = (storeId: string, radiusKm: number) =>
  api<BuyerDensity>(
    `/api/seller/buyer-density?storeId=${encodeURIComponent(storeId)}&radiusKm=${Math.round(radiusKm)}`,
  );
