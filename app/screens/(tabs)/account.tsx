/*
 * Serves the account tab by handing AccountScreen to the router.
 */
import { AccountScreen } from '../../accounts/AccountScreen';

export default AccountScreen;
