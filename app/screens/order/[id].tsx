import { useLocalSearchParams } from 'expo-router';

import { OrderScreen } from '../../catalogue/OrderScreen';

export default function OrderRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Another order is another screen: nothing of the last one stays.
  return <OrderScreen key={id} id={id} />;
}
