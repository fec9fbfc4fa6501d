/*
 * Serves the seller's credits route by handing CreditsScreen to the router.
 */
import { CreditsScreen } from '../../seller/CreditsScreen';

export default CreditsScreen;
