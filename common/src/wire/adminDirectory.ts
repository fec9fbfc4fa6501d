import { Type, type Static } from '@sinclair/typebox';

import { PASSWORD_MAX_LENGTH } from '../password';
import { PRODUCT_STATUSES, StoreTypeSchema } from './seller';
import { UserRoleSchema } from './session';
import { Shape } from './shape';
import { Text, Uuid } from './text';

export { ADMIN_PRODUCT_FIELDS, ADMIN_STORE_FIELDS } from '../adminFields';

// The admin lists of people, stores and products, and the changes an admin makes to them.

/** Rows in one page of an admin list, newest first. */
export const ADMIN_LIST_PAGE_SIZE = 100;

const NullableText = Type.Union([Type.String(), Type.Null()]);
const NullableTime = Type.Union([Type.String({ format: 'date-time' }), Type.Null()]);
const Search = Type.Optional(Text({ title: 'Search text', maxLength: 200 }));
/** `nextCursor` of the page before. */
const Cursor = Type.Optional(Text({ title: 'Cursor', maxLength: 100 }));
/** An edited text: an empty one clears a field that may be empty. */
const EditedText = (title: string, maxLength: number) =>
  Type.Optional(Type.Union([Text({ title, maxLength }), Type.Null()]));

export const PersonIdParamsSchema = Shape({ id: Uuid({ title: 'Person' }) });
export type PersonIdParams = Static<typeof PersonIdParamsSchema>;

/** DELETE of a person or a store: `force=1` removes what they hold too. */
export const AdminDeleteQuerySchema = Shape({
  force: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')], { title: 'Force' })),
});
export type AdminDeleteQuery = Static<typeof AdminDeleteQuerySchema>;

/** One person as the admin list shows them. */
export const AdminPersonRowSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  email: NullableText,
  phone: NullableText,
  barangay: NullableText,
  role: UserRoleSchema,
  disabledAt: NullableTime,
  hasPassword: Type.Boolean(),
  storeCount: Type.Integer(),
  orderCount: Type.Integer(),
  lastSeenAt: NullableTime,
});
export type AdminPersonRow = Static<typeof AdminPersonRowSchema>;

/** GET /api/admin/users: accounts without a password (guests) only with `guests=1`. */
export const AdminUsersQuerySchema = Shape({
  q: Search,
  role: Type.Optional(UserRoleSchema),
  guests: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0')], { title: 'Guests' })),
  cursor: Cursor,
});
export type AdminUsersQuery = Static<typeof AdminUsersQuerySchema>;

export const AdminUsersAnswerSchema = Shape({
  users: Type.Array(AdminPersonRowSchema),
  nextCursor: Type.Optional(Type.String()),
});
export type AdminUsersAnswer = Static<typeof AdminUsersAnswerSchema>;

/** PATCH /api/admin/users/{id}: the details and role, or only `disabled`. */
export const AdminUserChangeSchema = Shape({
  name: Type.Optional(Text({ title: 'Full name', maxLength: 120 })),
  email: EditedText('E-mail', 254),
  phone: EditedText('Mobile', 32),
  barangay: EditedText('Barangay', 120),
  role: Type.Optional(UserRoleSchema),
  disabled: Type.Optional(Type.Boolean({ title: 'Disabled' })),
});
export type AdminUserChange = Static<typeof AdminUserChangeSchema>;

export const AdminUserAnswerSchema = Shape({ user: AdminPersonRowSchema });
export type AdminUserAnswer = Static<typeof AdminUserAnswerSchema>;

/** POST /api/admin/users/{id}/password */
export const AdminPasswordBodySchema = Shape({
  newPassword: Text({ title: 'New password', maxLength: PASSWORD_MAX_LENGTH }),
});
export type AdminPasswordBody = Static<typeof AdminPasswordBodySchema>;

/** `signedOutSelf`: the admin reset their own password, and their sessions ended too. */
export const AdminPasswordAnswerSchema = Shape({ signedOutSelf: Type.Boolean() });
export type AdminPasswordAnswer = Static<typeof AdminPasswordAnswerSchema>;

export const STORE_STATUSES = ['pending', 'active', 'suspended'] as const;
export type StoreStatus = (typeof STORE_STATUSES)[number];
const StoreStatusSchema = Type.Union(
  STORE_STATUSES.map((status) => Type.Literal(status)),
  { title: 'Status' },
);

/** 0 unverified, 1 documents seen, 2 verified, 3 trusted partner. */
export const VerificationLevelSchema = Type.Integer({ title: 'Verification level', minimum: 0, maximum: 3 });

/** One store as the admin list shows it; the documents are signed links that expire. */
export const AdminStoreRowSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  status: Type.String(),
  type: Type.String(),
  ownerName: NullableText,
  ownerEmail: NullableText,
  barangay: NullableText,
  city: NullableText,
  address: NullableText,
  description: NullableText,
  coverImageUrl: NullableText,
  productCount: Type.Integer(),
  balance: Type.Union([Type.Number(), Type.Null()]),
  verificationLevel: Type.Integer(),
  businessPermitUrl: NullableText,
  validIdUrl: NullableText,
});
export type AdminStoreRow = Static<typeof AdminStoreRowSchema>;

export const AdminStoresQuerySchema = Shape({
  q: Search,
  status: Type.Optional(StoreStatusSchema),
  cursor: Cursor,
});
export type AdminStoresQuery = Static<typeof AdminStoresQuerySchema>;

export const AdminStoresAnswerSchema = Shape({
  stores: Type.Array(AdminStoreRowSchema),
  nextCursor: Type.Optional(Type.String()),
});
export type AdminStoresAnswer = Static<typeof AdminStoresAnswerSchema>;

/** PATCH /api/admin/stores/{id}: the details, or only `status`. */
export const AdminStoreChangeSchema = Shape({
  name: Type.Optional(Text({ title: 'Store name', maxLength: 120 })),
  slug: Type.Optional(Text({ title: 'URL slug', maxLength: 120 })),
  type: Type.Optional(StoreTypeSchema),
  status: Type.Optional(StoreStatusSchema),
  city: EditedText('City', 120),
  barangay: EditedText('Barangay', 120),
  address: EditedText('Address', 300),
  description: EditedText('Description', 2000),
  coverImageUrl: EditedText('Cover image URL', 2048),
  verificationLevel: Type.Optional(VerificationLevelSchema),
});
export type AdminStoreChange = Static<typeof AdminStoreChangeSchema>;

export const AdminStoreAnswerSchema = Shape({ store: AdminStoreRowSchema });
export type AdminStoreAnswer = Static<typeof AdminStoreAnswerSchema>;

const ProductStatusSchema = Type.Union(
  PRODUCT_STATUSES.map((status) => Type.Literal(status)),
  { title: 'Status' },
);

/** One listing as the admin list shows it; `price` is a decimal text. */
export const AdminProductRowSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  storeId: Type.String(),
  storeName: Type.String(),
  storeSlug: Type.String(),
  status: Type.String(),
  price: Type.String(),
  unit: Type.String(),
  stockQty: Type.Integer(),
  isAvailable: Type.Boolean(),
  category: NullableText,
  description: NullableText,
  originNote: NullableText,
  imageUrl: NullableText,
});
export type AdminProductRow = Static<typeof AdminProductRowSchema>;

export const AdminProductsQuerySchema = Shape({
  q: Search,
  status: Type.Optional(ProductStatusSchema),
  storeId: Type.Optional(Uuid({ title: 'Store' })),
  cursor: Cursor,
});
export type AdminProductsQuery = Static<typeof AdminProductsQuerySchema>;

export const AdminProductsAnswerSchema = Shape({
  products: Type.Array(AdminProductRowSchema),
  nextCursor: Type.Optional(Type.String()),
});
export type AdminProductsAnswer = Static<typeof AdminProductsAnswerSchema>;

/** PATCH /api/admin/products/{id}: the listing, or only `status`; no listing credits move. */
export const AdminProductChangeSchema = Shape({
  name: Type.Optional(Text({ title: 'Product name', maxLength: 160 })),
  slug: Type.Optional(Text({ title: 'URL slug', maxLength: 160 })),
  price: Type.Optional(Text({ title: 'Price', maxLength: 20 })),
  unit: Type.Optional(Text({ title: 'Unit', maxLength: 40 })),
  category: EditedText('Category', 120),
  description: EditedText('Description', 5000),
  originNote: EditedText('Origin note', 300),
  stockQty: Type.Optional(Type.Integer({ title: 'Stock', minimum: 0, maximum: 1_000_000 })),
  isAvailable: Type.Optional(Type.Boolean({ title: 'Available to buy' })),
  status: Type.Optional(ProductStatusSchema),
  imageUrl: EditedText('Cover image URL', 2048),
});
export type AdminProductChange = Static<typeof AdminProductChangeSchema>;

export const AdminProductAnswerSchema = Shape({ product: AdminProductRowSchema });
export type AdminProductAnswer = Static<typeof AdminProductAnswerSchema>;
