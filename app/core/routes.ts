/** Header titles of the root stack's screens, by route file (the tab group and admin set their own). */
export const STACK_TITLES = {
  search: 'Search',
  nearby: 'Nearby stores',
  delivery: 'Delivery Dashboard',
  cart: 'Cart',
  'store/[slug]': 'Store',
  'product/[storeSlug]/[productSlug]': 'Product',
  orders: 'My orders',
  'order/[id]': 'Order',
  'messages/[id]': 'Chat',
  'seller/index': 'Seller',
  'seller/enroll': 'Enroll store',
  'seller/credits': 'Buy credits',
  'seller/products/new': 'New product',
  canvass: 'Canvass',
  '+not-found': 'Not found',
} as const;

export type StackRoute = keyof typeof STACK_TITLES;

/** Screens with a message composer at the bottom keep the keyboard open while navigating. */
export const KEEPS_KEYBOARD: ReadonlySet<StackRoute> = new Set([
  'store/[slug]',
  'product/[storeSlug]/[productSlug]',
  'messages/[id]',
]);

export const TABS = [
  { name: 'index', label: 'Home', title: 'LUMBRAPH', icon: 'home-outline' },
  { name: 'wishlist', label: 'Wishlist', title: 'Wishlist', icon: 'heart-outline' },
  { name: 'stores', label: 'Lum-BRA', title: 'Stores', icon: 'storefront-outline' },
  { name: 'messages', label: 'Chat', title: 'Messages', icon: 'chatbubble-outline' },
  { name: 'network', label: 'Network', title: 'Network', icon: 'people-outline' },
  { name: 'account', label: 'Account', title: 'Account', icon: 'person-outline' },
] as const;

export const ADMIN_TITLES = {
  index: 'Admin',
  delivery: 'Delivery',
  stores: 'Stores',
  products: 'Products',
  users: 'People',
  kyc: 'KYC',
  messages: 'Chats',
  legal: 'Legal',
} as const;
