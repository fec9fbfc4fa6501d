/*
 * Serves the stores tab by handing StoresScreen to the router.
 */
import { StoresScreen } from '../../catalogue/StoresScreen';

export default StoresScreen;
