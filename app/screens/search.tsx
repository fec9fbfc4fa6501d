/*
 * Feeds the search screen from the route's q and category, turning a missing one into empty text.
 */
import { useLocalSearchParams } from 'expo-router';

import { SearchScreen } from '../catalogue/SearchScreen';

export default function SearchRoute() {
  const { q, category } = useLocalSearchParams<{ q?: string; category?: string }>();
  return <SearchScreen q={q ?? ''} category={category ?? ''} />;
}
