/*
 * Serves the index route of the tabs with HomeScreen.
 */
import { HomeScreen } from '../../catalogue/HomeScreen';

export default HomeScreen;
