/*
 * Shows the checkout screen at the cart route, without any props.
 */
import { CheckoutScreen } from '../catalogue/CheckoutScreen';

export default function CartRoute() {
  return <CheckoutScreen />;
}
