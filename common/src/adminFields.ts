// Plain lists, apart from the schemas, so the app can send them without loading the schema library.

/** What the admin's edit form of a store sends. */
export const ADMIN_STORE_FIELDS = [
  'name',
  'slug',
  'type',
  'status',
  'city',
  'barangay',
  'address',
  'description',
  'coverImageUrl',
  'verificationLevel',
] as const;

/** What the admin's edit form of a listing sends. */
export const ADMIN_PRODUCT_FIELDS = [
  'name',
  'slug',
  'price',
  'unit',
  'category',
  'description',
  'originNote',
  'stockQty',
  'isAvailable',
  'status',
  'imageUrl',
] as const;
