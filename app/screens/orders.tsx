/*
 * Shows the orders screen at its route, without any props.
 */
import { OrdersScreen } from '../catalogue/OrdersScreen';

export default function OrdersRoute() {
  return <OrdersScreen />;
}
