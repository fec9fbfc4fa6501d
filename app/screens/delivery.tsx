/*
 * Serves the delivery route by handing DeliveryScreen to the router.
 */
import { DeliveryScreen } from '../maps/DeliveryScreen';

export default DeliveryScreen;
