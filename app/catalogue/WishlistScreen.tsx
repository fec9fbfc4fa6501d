/*
 * Gates the wishlist on the session, then keeps the list in step with the server. Once a user is
 * known, a keyed child loads the items through `useLoader`, which hands them to its state setter.
 * Posting a request and removing an item both write to the server first and then reload, so what
 * is shown comes from a fetch and not from local edits. The cards hold no state of their own and
 * pass removals back up to the list.
 */
import type { WishlistItem } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { Spinner } from '../core/ui/Spinner';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { Field } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { TextLink } from '../core/ui/TextLink';
import { useLoader } from '../core/useLoader';
import { EmptyState } from './EmptyState';
import { fetchWishlist, postWishlist, removeWishlistItem, wishlistDetail, wishlistTitle } from './wishlist';

/** The wishlist tab: the signed-in user's saved products and "I need…" requests. */
export function WishlistScreen() {
  const { user, loading } = useAuth();
  // Checked before `user`, because a session still being read has no user yet and would otherwise
  // flash the sign-in text at someone who is signed in.
  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner style={styles.spinner} testID="wishlist-loading" />
      </View>
    );
  }
  if (!user) {
    return (
      <View style={[styles.screen, styles.content]}>
        <EmptyState text="Sign in on the Account tab to save wishlist items." />
      </View>
    );
  }
  // A new user gets a list, a request text and an error line of their own.
  return <WishlistList key={user.id} />;
}

function WishlistList() {
  const [items, setItems] = useState<WishlistItem[]>([]);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Stays true through the post and the reload after it, so a second press cannot send the same
  // request twice.
  const [posting, setPosting] = useState(false);
  const { reload, refresh, refreshing, loading } = useLoader(fetchWishlist, setItems, 'the wishlist');
  // The field keeps the raw text while this trimmed copy is what gets posted: " rice " is sent as
  // "rice", and "   " becomes empty, which disables the button.
  const request = text.trim();

  // The text is cleared only after the post has succeeded, so a failed one leaves the words in the
  // field for another try. `finally` frees the button on both paths.
  const addRequest = async () => {
    setError(null);
    setPosting(true);
    try {
      await postWishlist({ freeTextQuery: request, notifyWhenAvailable: true });
      setText('');
      await reload();
    } catch (failure) {
      setError(errorText(failure, 'Could not save'));
    } finally {
      setPosting(false);
    }
  };

  // The card stays on screen until the reload brings a list without it, so a refused removal needs
  // no rollback.
  const removeItem = async (id: string) => {
    try {
      await removeWishlistItem(id);
      await reload();
    } catch (failure) {
      setError(errorText(failure, 'Could not remove'));
    }
  };

  // The spinner and the empty text both need an empty list, and `loading` picks between them. A
  // reload with items on screen shows neither, so the cards do not jump.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.brand} />}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="wishlist-screen"
    >
      <Field
        label="I need…"
        value={text}
        onChangeText={setText}
        placeholder="fresh malunggay weekly"
        testID="wishlist-request"
      />
      <Button
        label="Post request"
        onPress={() => void addRequest()}
        disabled={!request || posting}
        testID="wishlist-post"
      />
      <MessageLine kind="error" text={error} />
      {items.length === 0 && loading ? <Spinner style={styles.spinner} /> : null}
      {items.length === 0 && !loading ? <EmptyState text="No wishlist items yet." /> : null}
      <View style={styles.list}>
        {items.map((item) => (
          <WishlistCard key={item.id} item={item} onRemove={() => void removeItem(item.id)} />
        ))}
      </View>
    </ScrollView>
  );
}

function WishlistCard({ item, onRemove }: { item: WishlistItem; onRemove: () => void }) {
  const router = useRouter();
  // Taken out as constants so that the check for both slugs still narrows their types inside the
  // `onPress` closure. An item lacking either slug has no product page to open and offers only
  // Remove.
  const { storeSlug, productSlug } = item;
  return (
    <Card>
      <View testID={`wishlist-item-${item.id}`}>
        <Text style={styles.title}>{wishlistTitle(item)}</Text>
        <Text style={styles.detail}>{wishlistDetail(item)}</Text>
        <View style={styles.links}>
          {storeSlug && productSlug ? (
            <TextLink
              label="Open product →"
              onPress={() =>
                router.push({
                  pathname: '/product/[storeSlug]/[productSlug]',
                  params: { storeSlug, productSlug },
                })
              }
              testID={`wishlist-open-${item.id}`}
            />
          ) : null}
          <TextLink
            label="Remove"
            tone="accent"
            role="button"
            onPress={onRemove}
            testID={`wishlist-remove-${item.id}`}
          />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { marginTop: 24 },
  list: { marginTop: 8 },
  title: { fontSize: 15, fontWeight: '700', color: theme.ink },
  detail: { fontSize: 12, color: theme.muted, marginTop: 4 },
  links: { flexDirection: 'row', gap: 18, marginTop: 10 },
});
