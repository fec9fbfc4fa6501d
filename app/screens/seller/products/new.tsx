/*
 * Serves the seller's new product route with NewProductScreen.
 */
import { NewProductScreen } from '../../../seller/NewProductScreen';

export default NewProductScreen;
