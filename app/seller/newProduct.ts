import type { ProductAnswer, ProductBody, SellerProduct } from '@lumbraph/common';

import { formatListingCredits } from '../catalogue/format';
import { api } from '../core/api';
import { uploadImages, type UploadAsset } from '../core/uploads';
import { loadSellerProducts, publishProduct } from './dashboardRequests';

export const INVALID_NUMBERS = 'Enter a valid price and whole-number stock quantity.';
export const ONLY_DRAFTS = 'Only unpublished drafts can be edited';
export const DRAFT_LOAD_FAILED = 'Could not load draft';
export const SAVE_FAILED = 'Could not create product';

/** The texts of the new-product form, as typed. */
export interface ProductForm {
  name: string;
  price: string;
  unit: string;
  category: string;
  stock: string;
  description: string;
}

export const EMPTY_PRODUCT_FORM: ProductForm = {
  name: '',
  price: '',
  unit: 'pc',
  category: '',
  stock: '',
  description: '',
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The text as a decimal number, surrounding spaces aside; null when it is not one as a whole ("1,000"). */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const notNegative = (value: number | null): value is number => value !== null && value >= 0;

/** The preview request for the typed price and stock, or null when the line cannot be worked out. */
export function previewPath(price: string, stock: string): string | null {
  if (!price.trim() || !stock.trim()) return null;
  const amount = readDecimal(price);
  if (!notNegative(amount)) return null;
  const qty = readDecimal(stock);
  const query = [`price=${String(amount)}`, ...(notNegative(qty) ? [`qty=${String(qty)}`] : [])];
  return `/api/credits/preview?${query.join('&')}`;
}

export function costLine(cost: number, balance: number | undefined): string {
  return (
    `Publishing will cost ${formatListingCredits(cost)} listing credits (percent of price × stock). ` +
    `Balance: ${formatListingCredits(balance ?? 0)}`
  );
}

/** Why the form cannot be saved, or null. The name is left to the server. */
export function saveProblem(form: ProductForm): string | null {
  if (!form.price.trim() || !form.stock.trim()) return INVALID_NUMBERS;
  const stock = readDecimal(form.stock);
  if (!notNegative(readDecimal(form.price)) || !notNegative(stock) || !Number.isInteger(stock)) {
    return INVALID_NUMBERS;
  }
  return null;
}

/** The product as sent on saving; `images` are its media paths, the first being the main one. */
export function productBody(storeId: string, form: ProductForm, images: string[]): ProductBody {
  return {
    storeId,
    name: form.name.trim(),
    price: readDecimal(form.price) ?? 0,
    unit: form.unit.trim() || 'pc',
    category: form.category.trim(),
    description: form.description.trim(),
    stockQty: readDecimal(form.stock) ?? 0,
    ...(images[0] ? { imageUrl: images[0] } : {}),
    imageUrls: images,
    status: 'draft',
  };
}

/** A draft read into the form, with its pictures. */
export interface LoadedDraft {
  form: ProductForm;
  images: string[];
}

export function draftOf(product: SellerProduct): LoadedDraft {
  return {
    form: {
      name: product.name,
      price: String(product.price),
      unit: product.unit,
      category: product.category ?? '',
      stock: String(product.stockQty),
      description: product.description ?? '',
    },
    images: product.imageUrls ?? (product.imageUrl ? [product.imageUrl] : []),
  };
}

/** The store's draft of that id read into the form; throws ONLY_DRAFTS for anything else. */
export async function loadDraft(storeId: string, productId: string): Promise<LoadedDraft> {
  const product = (await loadSellerProducts(storeId)).find((entry) => entry.id === productId);
  if (!product || product.status !== 'draft' || product.publishedAt) throw new Error(ONLY_DRAFTS);
  return draftOf(product);
}

export interface SaveRequest {
  storeId: string;
  /** The draft edited, or undefined for a new product. */
  draftId: string | undefined;
  form: ProductForm;
  picked: UploadAsset[];
  existing: string[];
  publish: boolean;
}

/** Uploads the picked photos (they replace the existing ones), saves the product and, when asked, publishes it. */
export async function saveProduct(request: SaveRequest): Promise<void> {
  const { storeId, draftId, form, picked, existing, publish } = request;
  const images = picked.length > 0 ? await uploadImages(picked, 'product') : existing;
  const json = productBody(storeId, form, images);
  if (draftId) {
    await api(`/api/seller/products/${encodeURIComponent(draftId)}`, { method: 'PATCH', json });
    return;
  }
  const { product } = await api<ProductAnswer>('/api/seller/products', { method: 'POST', json });
  if (publish) await publishProduct(product.id);
}
