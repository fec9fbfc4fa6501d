import { useLocalSearchParams } from 'expo-router';

import { StoreScreen } from '../../catalogue/StoreScreen';

export default function StoreRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  // Another store is another page: nothing of the last one stays.
  return <StoreScreen key={slug} slug={slug} />;
}
