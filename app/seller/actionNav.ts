import type { ActionNav } from '@lumbraph/common';

import type { JumpTarget } from './jumpTargets';

/** What tapping an action item does: filter a list and scroll to it, scroll, or open a screen. */
export type NavEffect =
  | { filter: 'orders' | 'products'; status: string; scrollTo: JumpTarget }
  | { scrollTo: JumpTarget }
  | { open: '/messages' | '/seller/credits' | '/delivery' };

export function navEffect(nav: ActionNav): NavEffect | null {
  switch (nav.type) {
    case 'orders':
    case 'products':
      return { filter: nav.type, status: nav.status ?? 'all', scrollTo: nav.type };
    case 'location':
      return { scrollTo: 'location' };
    case 'store-status':
      return { scrollTo: 'status' };
    case 'messages':
      return { open: '/messages' };
    case 'credits':
      return { open: '/seller/credits' };
    case 'delivery':
      return { open: '/delivery' };
    default:
      return null;
  }
}
