/*
 * Serves the seller section's index route with SellerDashboard.
 */
import { SellerDashboard } from '../../seller/SellerDashboard';

export default SellerDashboard;
