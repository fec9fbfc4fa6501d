import type { Migration } from 'kysely';

import * as m0001 from './0001_identity';
import * as m0002 from './0002_accounts';
import * as m0003 from './0003_catalogue';
import * as m0004 from './0004_search_indexes';
import * as m0005 from './0005_search_equivalents';
import * as m0006 from './0006_session_expiry';
import * as m0008 from './0008_messages';
import * as m0009 from './0009_uploads_and_enrolment';
import * as m0010 from './0010_delivery_fees';
import * as m0011 from './0011_orders';
import * as m0012 from './0012_notifications';
import * as m0013 from './0013_seller_workspace';
import * as m0014 from './0014_nearby_and_delivery_indexes';
import * as m0015 from './0015_qualified_search_functions';
import * as m0017 from './0017_admin_audit';
import * as m0018 from './0018_credit_topups';
import * as m0023 from './0023_buyer_location_index';
import * as m0024 from './0024_admin_directory';
import * as m0025 from './0025_account_holders_index';
import * as m0026 from './0026_wishlist_request_queries';
import * as m0027 from './0027_search_window';

/** Every migration, by name; names sort in the order they run. Append only. */
export const migrations: Record<string, Migration> = {
  '0001_identity': m0001,
  '0002_accounts': m0002,
  '0003_catalogue': m0003,
  '0004_search_indexes': m0004,
  '0005_search_equivalents': m0005,
  '0006_session_expiry': m0006,
  '0008_messages': m0008,
  '0009_uploads_and_enrolment': m0009,
  '0010_delivery_fees': m0010,
  '0011_orders': m0011,
  '0012_notifications': m0012,
  '0013_seller_workspace': m0013,
  '0014_nearby_and_delivery_indexes': m0014,
  '0015_qualified_search_functions': m0015,
  '0017_admin_audit': m0017,
  '0018_credit_topups': m0018,
  '0023_buyer_location_index': m0023,
  '0024_admin_directory': m0024,
  '0025_account_holders_index': m0025,
  '0026_wishlist_request_queries': m0026,
  '0027_search_window': m0027,
};
