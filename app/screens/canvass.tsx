/*
 * Serves the canvass route by handing CanvassScreen to the router.
 */
import { CanvassScreen } from '../maps/CanvassScreen';

export default CanvassScreen;
