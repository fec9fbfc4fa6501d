import type { ConversationRole, DeliveryMode, KycStatus, UploadKind, UserRole } from '@lumbraph/common';
import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';

type CreatedAt = ColumnType<Date, never, never>;
type UpdatedAt = ColumnType<Date, never, Date>;
/** PostgreSQL `numeric` arrives as a decimal text. */
export type Numeric = ColumnType<string, string | number, string | number>;

export interface UsersTable {
  id: Generated<string>;
  name: string;
  email: string | null;
  phone: string | null;
  passwordHash: string | null;
  role: ColumnType<UserRole, UserRole | undefined, UserRole>;
  kycStatus: ColumnType<KycStatus, KycStatus | undefined, KycStatus>;
  referralCode: string;
  referredById: string | null;
  lastSeenAt: Date | null;
  disabledAt: Date | null;
  locationLat: number | null;
  locationLng: number | null;
  locationUpdatedAt: Date | null;
  /** Customer credits in pesos: the sum of the user's `customerCreditEntries`. */
  creditBalance: ColumnType<string, never, string | number>;
  /** Pesos of all completed purchases. */
  purchaseVolumePhp: ColumnType<string, never, string | number>;
  /** Completed-purchase pesos counted toward the next volume rebate. */
  rebateProgressPhp: ColumnType<string, never, string | number>;
  barangay: ColumnType<string | null, string | null | undefined, string | null>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface SessionsTable {
  tokenHash: string;
  userId: string;
  createdAt: CreatedAt;
  /** When the session last authenticated a request, written at most once a minute. */
  lastSeenAt: ColumnType<Date, Date | undefined, Date>;
}

export interface StoresTable {
  id: Generated<string>;
  ownerId: string;
  name: string;
  slug: string;
  status: ColumnType<string, string | undefined, string>;
  balance: ColumnType<string, never, string | number>;
  lat: number | null;
  lng: number | null;
  coverImageUrl: string | null;
  ownerName: string | null;
  contactEmail: string | null;
  contactPhone: string | null;
  businessPermitUrl: string | null;
  validIdUrl: string | null;
  kycSelfieUrl: string | null;
  /** Who set the store "suspended"; an owner lifts only their own. */
  suspendedBy: 'owner' | 'admin' | null;
  useCustomDelivery: ColumnType<boolean, boolean | undefined, boolean>;
  deliveryMode: ColumnType<DeliveryMode, DeliveryMode | undefined, DeliveryMode>;
  deliveryBaseFeePhp: ColumnType<string, string | number | undefined, string | number>;
  deliveryIncludedKm: ColumnType<string, string | number | undefined, string | number>;
  deliveryPerKmPhp: ColumnType<string, string | number | undefined, string | number>;
  type: ColumnType<string, string | undefined, string>;
  description: string | null;
  address: string | null;
  barangay: string | null;
  city: string | null;
  province: string | null;
  lastSaleAt: Date | null;
  /** 0 unverified, 1 documents seen, 2 verified, 3 trusted partner. */
  verificationLevel: ColumnType<number, number | undefined, number>;
  /** Kept by a trigger on products. */
  activeProductCount: ColumnType<number, never, never>;
  /** Generated from name and place. */
  searchVector: ColumnType<string, never, never>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export type ProductStatus = 'draft' | 'active' | 'archived';

export interface ProductsTable {
  id: Generated<string>;
  storeId: string;
  name: string;
  slug: string;
  description: string | null;
  originNote: string | null;
  price: Numeric;
  unit: ColumnType<string, string | undefined, string>;
  category: string | null;
  /** Generated from `category`. */
  categorySlug: ColumnType<string | null, never, never>;
  stockQty: ColumnType<number, number | undefined, number>;
  status: ColumnType<ProductStatus, ProductStatus | undefined, ProductStatus>;
  isAvailable: ColumnType<boolean, boolean | undefined, boolean>;
  imageUrl: string | null;
  imageUrls: ColumnType<string[], string[] | undefined, string[]>;
  publishedAt: Date | null;
  /** Listing credits the current listing paid, and for how many units. */
  listingPaidCredits: ColumnType<string, string | number | undefined, string | number>;
  listingPaidUnits: ColumnType<number, number | undefined, number>;
  /** Deleted by its seller but kept, archived, because order lines name it. */
  deletedAt: Date | null;
  /** Kept by a trigger: whether the product's store is active. */
  storeActive: ColumnType<boolean, never, never>;
  /** Kept by a trigger from the product's and its store's names and place. */
  searchVector: ColumnType<string, never, never>;
  /** Generated from the name. */
  nameVector: ColumnType<string, never, never>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface SearchTermsTable {
  term: string;
}

/** Kept by triggers: products shoppers see, per category. */
export interface CategoryCountsTable {
  slug: string;
  label: string;
  productCount: number;
}

/** A term with one letter left out, for finding words one typo away. */
export interface SearchTermVariantsTable {
  variant: string;
  term: string;
}

export interface WishlistItemsTable {
  id: Generated<string>;
  userId: string;
  productId: string | null;
  freeTextQuery: string | null;
  notifyWhenAvailable: ColumnType<boolean, boolean | undefined, boolean>;
  notifiedAt: Date | null;
  createdAt: CreatedAt;
  /** A request's catalogue query, as read at `requestVocabulary`. */
  requestMatch: ColumnType<string | null, never, string | null>;
  requestVocabulary: ColumnType<string | null, never, number | null>;
}

export interface SearchVocabularyTable {
  onlyRow: ColumnType<boolean, never, never>;
  version: ColumnType<string, never, never>;
}

export interface CustomerCreditEntriesTable {
  id: Generated<string>;
  userId: string;
  /** Pesos, positive for credits earned, negative for credits spent. */
  amount: Numeric;
  reason: string;
  reference: string | null;
  createdAt: CreatedAt;
}

/** The single row of marketplace-wide settings. */
export interface PlatformSettingsTable {
  id: ColumnType<boolean, never, never>;
  rebateEnabled: boolean;
  rebateThresholdPhp: Numeric;
  rebatePercent: Numeric;
  creditSpendEnabled: boolean;
  /** Listing credits given to each newly enrolled store. */
  signupBonusCredits: Numeric;
  /** Percent of an order's subtotal paid to the referrer of its buyer, and of its seller. */
  referralBuyerPercent: Numeric;
  referralSellerPercent: Numeric;
  /** Open cash-on-delivery orders one buyer may hold. */
  codOpenOrderLimit: ColumnType<number, number | undefined, number>;
  /** Orders not collected in 90 days after which a buyer may order for pickup only. */
  codNotCollectedLimit: ColumnType<number, number | undefined, number>;
  /** Percent of price × stock that publishing a listing costs in listing credits. */
  postingPercent: Numeric;
  /** Where sellers pay for listing credits. */
  paymentMerchantName: ColumnType<string, string | undefined, string>;
  paymentAccountName: ColumnType<string, string | undefined, string>;
  paymentNote: ColumnType<string, string | undefined, string>;
  /** Media path of the GCash QR image. */
  paymentQrPath: string | null;
  updatedAt: UpdatedAt;
}

export interface LegalDocumentsTable {
  id: Generated<string>;
  kind: 'terms' | 'privacy';
  version: number;
  title: string;
  body: string;
  createdAt: CreatedAt;
  createdById: string | null;
}

export interface LegalAcceptancesTable {
  userId: string;
  documentId: string;
  acceptedAt: CreatedAt;
}

export interface OtpCodesTable {
  id: Generated<string>;
  phone: string;
  codeHash: string;
  attempts: ColumnType<number, never, number>;
  expiresAt: Date;
  usedAt: Date | null;
  createdAt: CreatedAt;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  expiresAt: Date;
}

/** One stored image: whose it is and what it is for. */
export interface MediaUploadsTable {
  id: Generated<string>;
  ownerId: string;
  kind: UploadKind;
  /** Where it is kept: a public media path (`uploads/…`) or a private reference (`private/…`). */
  path: string;
  bytes: number;
  createdAt: CreatedAt;
}

/** A change of a store's listing credits; the store's `balance` is their sum. */
export interface StoreCreditEntriesTable {
  id: Generated<string>;
  storeId: string;
  amount: Numeric;
  reason: string;
  reference: string | null;
  createdAt: CreatedAt;
}

export interface ConversationsTable {
  id: Generated<string>;
  buyerId: string;
  storeId: string;
  productId: string | null;
  lastMessageAt: ColumnType<Date, never, Date>;
  lastMessagePreview: ColumnType<string, string | undefined, string>;
  buyerUnread: ColumnType<number, number | undefined, number>;
  sellerUnread: ColumnType<number, number | undefined, number>;
  createdAt: CreatedAt;
}

export interface MessagesTable {
  id: Generated<string>;
  seq: ColumnType<string, never, never>;
  conversationId: string;
  senderId: string;
  senderRole: ConversationRole;
  body: string;
  createdAt: CreatedAt;
}

export interface BlockedMessagesTable {
  id: Generated<string>;
  userId: string;
  userRole: ConversationRole;
  rule: string;
  attemptedBody: string;
  conversationId: string | null;
  createdAt: CreatedAt;
}

/** The single row of the platform's delivery-fee rules. */
export interface DeliveryConfigTable {
  id: ColumnType<boolean, never, never>;
  mode: DeliveryMode;
  baseFeePhp: Numeric;
  includedKm: Numeric;
  perKmPhp: Numeric;
  sellerControlEnabled: boolean;
  updatedAt: UpdatedAt;
}

export interface DeliveryZonesTable {
  id: Generated<string>;
  name: string;
  maxKm: Numeric | null;
  feePhp: Numeric;
  sortOrder: ColumnType<number, number | undefined, number>;
  createdAt: CreatedAt;
}

export interface DeliveryAreasTable {
  id: Generated<string>;
  barangay: ColumnType<string, string | undefined, string>;
  city: ColumnType<string, string | undefined, string>;
  feePhp: Numeric;
  createdAt: CreatedAt;
}

export interface StoreDeliveryAreasTable extends DeliveryAreasTable {
  storeId: string;
}

export type OrderStatus = 'pending' | 'confirmed' | 'ready' | 'completed' | 'cancelled';
export type Fulfillment = 'pickup' | 'seller_delivery';

export interface OrdersTable {
  id: Generated<string>;
  /** Null once the buyer's account is gone; the order stays in the store's history. */
  buyerId: string | null;
  storeId: string;
  status: ColumnType<OrderStatus, OrderStatus | undefined, OrderStatus>;
  fulfillment: Fulfillment;
  subtotal: Numeric;
  deliveryFee: ColumnType<string, string | number | undefined, string | number>;
  total: Numeric;
  /** Customer credits spent on the order. */
  rebateCreditPhp: ColumnType<string, string | number | undefined, string | number>;
  cashDuePhp: Numeric;
  contactName: string;
  contactEmail: ColumnType<string, string | undefined, string>;
  contactPhone: string | null;
  deliveryAddress: string | null;
  deliveryBarangay: string | null;
  deliveryCity: string | null;
  buyerLat: number | null;
  buyerLng: number | null;
  notes: string | null;
  cancelReason: string | null;
  /** Declined after dispatch because the buyer did not pay. */
  notCollected: ColumnType<boolean, boolean | undefined, boolean>;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
  completedAt: Date | null;
  cancelledAt: Date | null;
}

export interface OrderItemsTable {
  id: Generated<string>;
  orderId: string;
  /** Null once the product is erased; the line keeps its name and price. */
  productId: string | null;
  productName: string;
  unitPrice: Numeric;
  qty: number;
  /** The line's place in the order as the buyer listed it. */
  position: number;
}

export interface OrderRequestsTable {
  userId: string;
  idempotencyKey: string;
  requestHash: string;
  orderId: string;
  createdAt: CreatedAt;
}

export type CommissionKind = 'buyer_referral' | 'seller_referral';

export interface ReferralCommissionsTable {
  id: Generated<string>;
  /** Who earned it: the referrer of the order's buyer or of its seller. */
  userId: string;
  orderId: string;
  kind: CommissionKind;
  amount: Numeric;
  createdAt: CreatedAt;
}

export interface NotificationsTable {
  id: Generated<string>;
  userId: string;
  title: string;
  body: ColumnType<string, string | undefined, string>;
  /** A web-style path, or empty. */
  link: ColumnType<string, string | undefined, string>;
  readAt: Date | null;
  createdAt: CreatedAt;
}

export interface PushTokensTable {
  token: string;
  userId: string;
  platform: 'android' | 'ios';
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

/** A push still to be sent: one notification to one device. */
export interface PushOutboxTable {
  id: Generated<string>;
  notificationId: string;
  token: string;
  attempts: ColumnType<number, number | undefined, number>;
  nextAttemptAt: ColumnType<Date, Date | undefined, Date>;
  lastError: string | null;
  createdAt: CreatedAt;
}

/** A push the service took, whose delivery receipt is still to be read. */
export interface PushReceiptsTable {
  id: string;
  token: string;
  attempts: ColumnType<number, number | undefined, number>;
  checkAfter: Date;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  stores: StoresTable;
  products: ProductsTable;
  searchTerms: SearchTermsTable;
  searchTermVariants: SearchTermVariantsTable;
  categoryCounts: CategoryCountsTable;
  wishlistItems: WishlistItemsTable;
  searchVocabulary: SearchVocabularyTable;
  customerCreditEntries: CustomerCreditEntriesTable;
  platformSettings: PlatformSettingsTable;
  legalDocuments: LegalDocumentsTable;
  legalAcceptances: LegalAcceptancesTable;
  otpCodes: OtpCodesTable;
  rateLimits: RateLimitsTable;
  mediaUploads: MediaUploadsTable;
  storeCreditEntries: StoreCreditEntriesTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  blockedMessages: BlockedMessagesTable;
  deliveryConfig: DeliveryConfigTable;
  deliveryZones: DeliveryZonesTable;
  deliveryAreas: DeliveryAreasTable;
  storeDeliveryAreas: StoreDeliveryAreasTable;
  orders: OrdersTable;
  orderItems: OrderItemsTable;
  orderRequests: OrderRequestsTable;
  referralCommissions: ReferralCommissionsTable;
  notifications: NotificationsTable;
  pushTokens: PushTokensTable;
  pushOutbox: PushOutboxTable;
  pushReceipts: PushReceiptsTable;
  adminAudit: AdminAuditTable;
  creditPackages: CreditPackagesTable;
  creditRequests: CreditRequestsTable;
}

export interface AdminAuditTable {
  id: Generated<string>;
  /** bigint, arriving as a decimal text. */
  seq: ColumnType<string, never, never>;
  /** Null once the admin's account is deleted. */
  actorId: string | null;
  /** The admin's name when the change was made. */
  actorName: string;
  action: string;
  subjectType: string;
  subjectId: string | null;
  before: ColumnType<Record<string, unknown> | null, string | null, never>;
  after: ColumnType<Record<string, unknown> | null, string | null, never>;
  createdAt: CreatedAt;
}

export type Db = Kysely<Database>;
/** A handle that may be the database or a transaction on it. */
export type DbHandle = Db | Transaction<Database>;

/** A listing-credit package sellers can buy; retired ones stay for the requests that name them. */
export interface CreditPackagesTable {
  id: Generated<string>;
  name: string;
  credits: Numeric;
  pricePhp: Numeric;
  sortOrder: number;
  retiredAt: Date | null;
  createdAt: CreatedAt;
}

export type CreditRequestStatus = 'pending' | 'approved' | 'rejected';
export type PaymentMatch = 'matched' | 'amount_differs' | 'not_found';

/** A seller's request for listing credits, with its proof of payment. */
export interface CreditRequestsTable {
  id: Generated<string>;
  seq: ColumnType<string, never, never>;
  storeId: string;
  requestedBy: string | null;
  packageId: string | null;
  /** Copied from the package when filed. */
  credits: Numeric;
  amountPhp: Numeric;
  /** An uploaded screenshot (kind "proof"). */
  proofPath: string | null;
  /** A GCash reference number, 8 to 20 digits, used by one request only. */
  referenceNumber: string | null;
  status: ColumnType<CreditRequestStatus, CreditRequestStatus | undefined, CreditRequestStatus>;
  paymentMatch: PaymentMatch | null;
  paymentCheckedAt: Date | null;
  decidedBy: string | null;
  decidedAt: Date | null;
  createdAt: CreatedAt;
}
