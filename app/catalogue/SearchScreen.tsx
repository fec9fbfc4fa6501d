/*
 * Searches stores and products by text and category and shows both kinds of result on one
 * scrolling page. The route's values seed the field and the chip and drive the first search. Later
 * searches, from the field or a chip, go through one function that writes the choice back to the
 * route and loads with the current text. Each answer replaces the whole results state, from which
 * heading, counts, chips and lists are drawn.
 */
import type { CategoryEntry } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { Spinner } from '../core/ui/Spinner';
import { MessageLine } from '../core/ui/MessageLine';
import { SectionHeading } from '../core/ui/SectionHeading';
import { useLoader } from '../core/useLoader';
import { CategoryChips } from './CategoryChips';
import { EmptyState } from './EmptyState';
import { ProductGrid } from './ProductGrid';
import { EMPTY_SEARCH, resultCountLine, searchCatalogue } from './search';
import { SearchBar } from './SearchBar';
import { StoreCard } from './StoreCard';

const SEARCH_FAILED = 'Could not search. Try again.';

interface SearchScreenProps {
  /** The route's search text and category slug; empty when absent. */
  q: string;
  category: string;
}

/** Stores and products matching a text and a category, with chips to narrow the results. */
export function SearchScreen({ q, category }: SearchScreenProps) {
  const router = useRouter();
  const [text, setText] = useState(q);
  const [selected, setSelected] = useState(category);
  // Starting from an empty result instead of null lets the lists and counts below be read before
  // the first answer.
  const [results, setResults] = useState(EMPTY_SEARCH);
  // Memoised so that the loader changes only with the route's values; written inline it would be a
  // new function on each render.
  const fromRoute = useCallback(() => searchCatalogue(q, category), [q, category]);
  const { loadWith, loading, error } = useLoader(fromRoute, setResults, 'search results');
  const { categories, stores, products, heading } = results;

  // The category comes in as an argument because selected keeps its old value until the next
  // render; reading it here after a chip press would search for the previous chip.
  const searchNow = (nextCategory: string) => {
    // Blank text becomes undefined, so the route carries no empty parameter: "  rice " is written
    // as "rice", and "   " as no q at all.
    router.setParams({ q: text.trim() || undefined, category: nextCategory || undefined });
    void loadWith(() => searchCatalogue(text, nextCategory));
  };

  const toggleCategory = (chip: CategoryEntry) => {
    // Pressing the selected chip clears it: with "fish" selected, "fish" gives '' and "fruit"
    // gives "fruit".
    const next = chip.slug === selected ? '' : chip.slug;
    setSelected(next);
    searchNow(next);
  };

  // Gates both the spinner and the empty text, so neither appears above results already held.
  const nothing = products.length === 0 && stores.length === 0;

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="search-screen"
    >
      <SearchBar
        value={text}
        onChangeText={setText}
        onSubmit={() => searchNow(selected)}
        placeholder="Search..."
        testID="search-field"
      />
      <Text accessibilityRole="header" testID="search-heading" style={styles.heading}>
        {heading}
      </Text>
      <Text testID="search-count" style={styles.count}>
        {resultCountLine(products.length, stores.length)}
      </Text>
      <CategoryChips categories={categories} selected={selected} onPress={toggleCategory} />
      {nothing && loading ? <Spinner style={styles.spinner} /> : null}
      {!loading && error ? <MessageLine kind="error" text={errorText(error, SEARCH_FAILED)} /> : null}
      {nothing && !loading && !error ? (
        <EmptyState text="Nothing matched yet. Try another word or post it on the wishlist." />
      ) : null}
      {stores.length > 0 ? (
        <>
          <SectionHeading title="Stores" />
          {stores.map((store) => (
            <StoreCard key={store.id} {...store} />
          ))}
        </>
      ) : null}
      {products.length > 0 ? (
        <>
          <SectionHeading title="Products" />
          <ProductGrid products={products} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 24, fontWeight: '800', color: theme.ink, marginTop: 16 },
  count: { fontSize: 13, color: theme.muted, marginTop: 2, marginBottom: 10 },
  spinner: { marginTop: 24 },
});
