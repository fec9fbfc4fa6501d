/*
 * Serves the network tab by handing NetworkScreen to the router.
 */
import { NetworkScreen } from '../../network/NetworkScreen';

export default NetworkScreen;
