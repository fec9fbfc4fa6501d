/*
 * Builds the home page from one catalogue object holding stores, products and categories, with
 * fixed blocks around them. It starts from the catalogue kept by an earlier visit, or the empty
 * constant, and useLoader then fetches a new one and delivers it to showFresh, as does pulling
 * down to refresh. Search text is local state and leaves the screen as a query in the route, so
 * results are shown elsewhere.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '../core/theme';
import { SectionHeading } from '../core/ui/SectionHeading';
import { TextLink } from '../core/ui/TextLink';
import { useLoader } from '../core/useLoader';
import { useCart } from './CartProvider';
import { CategoryChips, CategoryChipsPlaceholder } from './CategoryChips';
import { EnrollBanner } from './EnrollBanner';
import {
  EMPTY_HOME_CATALOGUE,
  HOME_STORE_COUNT,
  fetchHomeCatalogue,
  keepHomeCatalogue,
  keptHomeCatalogue,
  type HomeCatalogue,
} from './homeCatalogue';
import { HomeQuickLinks } from './HomeQuickLinks';
import { LumbraLogo } from './LumbraLogo';
import { ProductGrid } from './ProductGrid';
import { SearchBar } from './SearchBar';
import { StoreCard, StoreCardPlaceholder } from './StoreCard';

/** The shop window: logo with chat and cart links, search, enrol banner, quick links, categories, stores, products. */
export function HomeScreen() {
  const router = useRouter();
  const { count } = useCart();
  // The lists of the last visit show at once; the fresh ones replace them when they arrive.
  const [catalogue, setCatalogue] = useState(() => keptHomeCatalogue() ?? EMPTY_HOME_CATALOGUE);
  // Each fresh catalogue goes two ways: into state for this render and into the kept copy that the
  // next mount starts from. The empty dependency list gives useLoader the same function on every
  // render, so the callback's identity can't look like a change to it.
  const showFresh = useCallback((fresh: HomeCatalogue) => {
    setCatalogue(fresh);
    keepHomeCatalogue(fresh);
  }, []);
  const [searchText, setSearchText] = useState('');
  const { refreshing, refresh, loading } = useLoader(fetchHomeCatalogue, showFresh, 'the home screen');
  const { stores, products, categories } = catalogue;
  // Until the first answer, placeholders hold the lists' places so nothing below them jumps.
  const firstLoad = loading && catalogue === EMPTY_HOME_CATALOGUE;

  const search = () => {
    // The text is trimmed and then encoded so that reserved characters stay inside the parameter:
    // ' rice & beans ' becomes q=rice%20%26%20beans, where a raw & would cut the query short.
    // Blank text opens the search page without a query.
    const q = searchText.trim();
    router.push(q ? `/search?q=${encodeURIComponent(q)}` : '/search');
  };

  // firstLoad compares the catalogue with the empty constant by identity, not by content. A kept
  // catalogue therefore shows its lists during loading, and an answer in a new object ends the
  // placeholders even if its lists are empty, in which case the Categories heading disappears too.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.brand} />}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="home-screen"
    >
      <View style={styles.header}>
        <LumbraLogo height={36} />
        <View style={styles.headerLinks}>
          <TextLink label="Chat" onPress={() => router.push('/messages')} testID="home-chat" />
          <TextLink
            label={count ? `Cart (${count})` : 'Cart'}
            onPress={() => router.push('/cart')}
            testID="home-cart"
          />
        </View>
      </View>
      <SearchBar
        value={searchText}
        onChangeText={setSearchText}
        onSubmit={search}
        placeholder="Search for products or stores..."
        testID="home-search"
      />
      <EnrollBanner />
      <HomeQuickLinks />
      {categories.length > 0 || firstLoad ? (
        <>
          <SectionHeading title="Categories" />
          {firstLoad ? (
            <CategoryChipsPlaceholder />
          ) : (
            <CategoryChips
              categories={categories}
              onPress={(category) => router.push(`/search?category=${encodeURIComponent(category.slug)}`)}
            />
          )}
        </>
      ) : null}
      <SectionHeading
        title="Top Stores"
        right={
          <TextLink label="See All" onPress={() => router.push('/stores')} testID="home-see-all-stores" />
        }
      />
      {firstLoad
        ? Array.from({ length: HOME_STORE_COUNT }, (_, i) => <StoreCardPlaceholder key={i} />)
        : stores.slice(0, HOME_STORE_COUNT).map((store) => <StoreCard key={store.id} {...store} />)}
      <SectionHeading title="Featured Products" />
      <ProductGrid products={products} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  headerLinks: { flexDirection: 'row', gap: 16 },
});
