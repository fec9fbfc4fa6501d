/*
 * Serves the wishlist tab by handing WishlistScreen to the router.
 */
import { WishlistScreen } from '../../catalogue/WishlistScreen';

export default WishlistScreen;
