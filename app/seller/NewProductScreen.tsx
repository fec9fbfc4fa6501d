/*
 * Renders the product form and hands its buttons to the save function of useNewProduct, which owns
 * the form values, picked photos, cost, errors and busy flag. The route parameter decides the
 * mode: with an id the hook is asked to edit that draft, without one to create a product. The
 * screen passes through two gates, loading and then a missing store, before the form appears.
 * Typing goes out through update and comes back as form, so the inputs hold no values of their
 * own.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Field } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { Spinner } from '../core/ui/Spinner';
import { costLine, type ProductForm } from './newProduct';
import { useNewProduct } from './useNewProduct';

/**
 * The array order is the order on screen. Typing key as keyof ProductForm makes a misspelt or
 * removed form field a compile error. The key also builds the test id, so 'price' gives
 * "product-price".
 */
const FIELDS: readonly {
  key: keyof ProductForm;
  label: string;
  keyboardType?: 'decimal-pad';
  multiline?: boolean;
}[] = [
  { key: 'name', label: 'Product name' },
  { key: 'price', label: 'Price (₱)', keyboardType: 'decimal-pad' },
  { key: 'unit', label: 'Unit' },
  { key: 'category', label: 'Category' },
  { key: 'stock', label: 'Stock qty', keyboardType: 'decimal-pad' },
  { key: 'description', label: 'Description', multiline: true },
];

/** Creates a product of the current store, or edits one of its unpublished drafts (route parameter `id`). */
export function NewProductScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Route parameters can arrive as an array at run time in spite of the declared type, hence the
  // typeof test. An array or an empty string becomes undefined and opens the form in create mode.
  const product = useNewProduct(typeof id === 'string' && id ? id : undefined);
  const { loading, store, form, update, picked, cost, error, busy, editing, draftLoaded, save } = product;

  // Has to precede the store test: until loading ends, an absent store does not yet mean that the
  // seller has none.
  if (loading) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Spinner size="large" />
      </View>
    );
  }
  if (!store) {
    return (
      <View style={styles.screen}>
        <Text style={styles.empty}>Enroll a store first.</Text>
      </View>
    );
  }
  // Taps are set to "handled" so a button responds to the first press while the keyboard is open.
  // Save draft waits for draftLoaded when editing, so the form cannot be saved before the hook
  // reports the draft as loaded. Publishing is offered for new products alone.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="new-product"
    >
      {FIELDS.map(({ key, label, ...input }) => (
        <Field
          key={key}
          label={label}
          value={form[key]}
          onChangeText={(text) => update({ [key]: text })}
          testID={`product-${key}`}
          {...input}
        />
      ))}
      <Button
        label={picked.length > 0 ? `${picked.length} photo(s) selected` : 'Add product photos'}
        variant="outlined"
        onPress={product.pickPhotos}
        testID="product-photos"
        style={styles.gap}
      />
      {cost === null ? null : (
        <Text style={styles.cost} testID="product-cost">
          {costLine(cost, store.balance)}
        </Text>
      )}
      <MessageLine kind="error" text={error} />
      <Button
        label="Save draft"
        variant="outlined"
        onPress={() => void save(false)}
        disabled={busy || (editing && !draftLoaded)}
        testID="product-save-draft"
        style={styles.gap}
      />
      {editing ? null : (
        <Button
          label={busy ? 'Working...' : 'Publish now'}
          onPress={() => void save(true)}
          disabled={busy}
          testID="product-publish"
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  empty: { fontSize: 15, color: theme.muted, padding: 16 },
  gap: { marginBottom: 10 },
  cost: { fontSize: 13, color: theme.muted, marginBottom: 10 },
});
