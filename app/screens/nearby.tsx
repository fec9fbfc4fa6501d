/*
 * Serves the nearby route by handing NearbyScreen to the router.
 */
import { NearbyScreen } from '../maps/NearbyScreen';

export default NearbyScreen;
