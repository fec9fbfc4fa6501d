/*
 * Serves the seller's enrolment route by handing EnrollScreen to the router.
 */
import { EnrollScreen } from '../../seller/EnrollScreen';

export default EnrollScreen;
