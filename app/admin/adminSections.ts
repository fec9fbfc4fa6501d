/** The admin sections in the order of the section bar. */
export const ADMIN_SECTIONS = [
  { route: '/admin', label: 'Top-ups' },
  { route: '/admin/delivery', label: 'Delivery' },
  { route: '/admin/stores', label: 'Stores' },
  { route: '/admin/products', label: 'Products' },
  { route: '/admin/users', label: 'People' },
  { route: '/admin/kyc', label: 'KYC' },
  { route: '/admin/messages', label: 'Chats' },
  { route: '/admin/legal', label: 'Legal' },
] as const;

export type AdminSectionRoute = (typeof ADMIN_SECTIONS)[number]['route'];

/** The first section's route is a prefix of every other, so it is current only on its own path. */
export function isCurrentSection(route: AdminSectionRoute, path: string): boolean {
  if (route === '/admin') return path === '/admin' || path === '/admin/';
  return path.startsWith(route);
}
