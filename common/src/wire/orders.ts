import { Type, type Static } from '@sinclair/typebox';

import { Latitude, Longitude } from './place';
import { Shape } from './shape';
import { Text, Uuid } from './text';

/** At most this many lines in one order. */
export const MAX_ORDER_LINES = 100;
/** At most this many units of one product in one order line. */
export const MAX_LINE_QTY = 9999;
/** Orders in one page of a list, newest first. */
export const ORDERS_PAGE_SIZE = 50;
/** A cancellation reason has at least this many characters once trimmed. */
export const MIN_CANCEL_REASON_LENGTH = 3;

export const ORDER_STATUSES = ['pending', 'confirmed', 'ready', 'completed', 'cancelled'] as const;
export const OrderStatusSchema = Type.Union(
  ORDER_STATUSES.map((status) => Type.Literal(status)),
  { title: 'Status' },
);
export type OrderStatus = Static<typeof OrderStatusSchema>;

export const FulfillmentSchema = Type.Union([Type.Literal('pickup'), Type.Literal('seller_delivery')], {
  title: 'Fulfillment',
});
export type Fulfillment = Static<typeof FulfillmentSchema>;

export const OrderLineRequestSchema = Shape({
  productId: Uuid({ title: 'Product' }),
  qty: Type.Integer({ title: 'Quantity', minimum: 1, maximum: MAX_LINE_QTY }),
});
export type OrderLineRequest = Static<typeof OrderLineRequestSchema>;

/** POST /api/orders: what the buyer orders; the server prices it from its own records. */
export const OrderRequestSchema = Shape({
  storeId: Uuid({ title: 'Store' }),
  fulfillment: FulfillmentSchema,
  buyerName: Text({ title: 'Name', maxLength: 100 }),
  buyerEmail: Text({ title: 'E-mail', maxLength: 254 }),
  buyerPhone: Type.Optional(Text({ title: 'Contact number', maxLength: 40 })),
  deliveryAddress: Type.Optional(Text({ title: 'Delivery address', maxLength: 500 })),
  deliveryBarangay: Type.Optional(Text({ title: 'Barangay', maxLength: 120 })),
  deliveryCity: Type.Optional(Text({ title: 'City', maxLength: 120 })),
  buyerLat: Type.Optional(Latitude),
  buyerLng: Type.Optional(Longitude),
  notes: Type.Optional(Text({ title: 'Notes', maxLength: 1000 })),
  /** Pesos of customer credits to spend on the order. */
  rebateCreditPhp: Type.Optional(Type.Number({ title: 'Customer credits', minimum: 0, maximum: 10_000_000 })),
  /** The same key again within a day answers the first order instead of placing another. */
  idempotencyKey: Text({ title: 'Idempotency key', minLength: 1, maxLength: 200 }),
  items: Type.Array(OrderLineRequestSchema, { title: 'Items', minItems: 1, maxItems: MAX_ORDER_LINES }),
});
export type OrderRequest = Static<typeof OrderRequestSchema>;

/** The priced order as placed; none of these amounts changes afterwards. */
export const PlacedOrderSchema = Shape({
  id: Type.String(),
  subtotal: Type.Number(),
  deliveryFee: Type.Number(),
  /** Subtotal + delivery fee, before customer credits. */
  total: Type.Number(),
  rebateCreditPhp: Type.Number(),
  /** Cash the buyer pays on delivery or pickup: total − credits. */
  cashDuePhp: Type.Number(),
});
export type PlacedOrder = Static<typeof PlacedOrderSchema>;

export const PlacedOrderAnswerSchema = Shape({ order: PlacedOrderSchema });
export type PlacedOrderAnswer = Static<typeof PlacedOrderAnswerSchema>;

export const OrderRoleSchema = Type.Union([
  Type.Literal('buyer'),
  Type.Literal('seller'),
  Type.Literal('admin'),
]);
export type OrderRole = Static<typeof OrderRoleSchema>;

/** The buyer's cash-on-delivery standing, shown to the seller of the order. */
export const BuyerRecordSchema = Shape({
  /** Delivered orders the buyer did not pay for in the last 90 days. */
  notCollectedOrders: Type.Integer(),
  /** The buyer's cash-on-delivery orders that are still open. */
  openCodOrders: Type.Integer(),
});
export type BuyerRecord = Static<typeof BuyerRecordSchema>;

const OptionalText = Type.Optional(Type.String());
const Coordinate = Type.Union([Type.Number(), Type.Null()]);

export const OrderSchema = Shape({
  id: Type.String(),
  storeId: Type.String(),
  storeName: Type.String(),
  status: OrderStatusSchema,
  fulfillment: FulfillmentSchema,
  subtotal: Type.Number(),
  deliveryFee: Type.Number(),
  total: Type.Number(),
  rebateCreditPhp: Type.Number(),
  cashDuePhp: Type.Number(),
  createdAt: Type.String({ format: 'date-time' }),
  storeLat: Coordinate,
  storeLng: Coordinate,
  storeAddress: Type.Union([Type.String(), Type.Null()]),
  deliveryAddress: OptionalText,
  deliveryBarangay: OptionalText,
  deliveryCity: OptionalText,
  /** The buyer's pinned drop-off, when they pinned one. */
  buyerLat: Type.Optional(Type.Number()),
  buyerLng: Type.Optional(Type.Number()),
  contactName: OptionalText,
  contactPhone: OptionalText,
  contactEmail: OptionalText,
  notes: OptionalText,
  cancelReason: OptionalText,
  /** The caller's part in this order. */
  role: OrderRoleSchema,
  /** Seller and admin views only. */
  buyerRecord: Type.Optional(BuyerRecordSchema),
});
export type Order = Static<typeof OrderSchema>;

export const OrderLineSchema = Shape({
  id: Type.String(),
  productId: Type.Union([Type.String(), Type.Null()]),
  productName: Type.String(),
  qty: Type.Integer(),
  unitPrice: Type.Number(),
});
export type OrderLine = Static<typeof OrderLineSchema>;

export const OrderParamsSchema = Shape({ id: Uuid({ title: 'Order' }) });
export type OrderParams = Static<typeof OrderParamsSchema>;

/** GET /api/orders/{id}: for its buyer, the store's owner and admins. */
export const OrderAnswerSchema = Shape({ order: OrderSchema, items: Type.Array(OrderLineSchema) });
export type OrderAnswer = Static<typeof OrderAnswerSchema>;

export const OrdersQuerySchema = Shape({
  as: Type.Union([Type.Literal('buyer'), Type.Literal('seller')], { title: 'As' }),
  /** Required with `as=seller`. */
  storeId: Type.Optional(Uuid({ title: 'Store' })),
  /** `nextCursor` of the page before. */
  cursor: Type.Optional(Text({ title: 'Cursor', maxLength: 100 })),
});
export type OrdersQuery = Static<typeof OrdersQuerySchema>;

/** One order in a list; the contact fields are given to the store's owner. */
export const OrderSummarySchema = Shape({
  id: Type.String(),
  storeName: Type.String(),
  status: OrderStatusSchema,
  fulfillment: FulfillmentSchema,
  subtotal: Type.Number(),
  deliveryFee: Type.Number(),
  total: Type.Number(),
  createdAt: Type.String({ format: 'date-time' }),
  contactName: OptionalText,
  contactPhone: OptionalText,
  deliveryAddress: OptionalText,
  cancelReason: OptionalText,
});
export type OrderSummary = Static<typeof OrderSummarySchema>;

/** GET /api/orders: newest first, one page; `nextCursor` is absent on the last page. */
export const OrdersAnswerSchema = Shape({
  orders: Type.Array(OrderSummarySchema),
  nextCursor: Type.Optional(Type.String()),
});
export type OrdersAnswer = Static<typeof OrdersAnswerSchema>;

/** PATCH /api/orders: the store's owner moves one order a step. */
export const OrderStatusChangeSchema = Shape({
  orderId: Uuid({ title: 'Order' }),
  status: OrderStatusSchema,
  cancelReason: Type.Optional(Text({ title: 'Reason', maxLength: 500 })),
  /** Declining a delivery that was on its way because the buyer did not pay for it. */
  notCollected: Type.Optional(Type.Boolean()),
});
export type OrderStatusChange = Static<typeof OrderStatusChangeSchema>;
