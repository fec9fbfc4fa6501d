/*
 * Plays one conversation from both ends: the buyer on the test's own page, the seller on a second
 * page opened later with another token. API answers pick the products, so no product name is fixed
 * here. The cart steps check the one-store rule first; then the question is sent, and the
 * conversation id taken from the buyer's address finds the same thread in the seller's list. The
 * buyer's page stays on that thread so the reply can arrive there.
 */
import type { Page } from '@playwright/test';

import { BUYER, ONE_POLL_MS, SELLER, logIn, secondPage, signIn, storesOf } from '../support/demo';
import { expect, test } from '../support/test';

interface Tile {
  slug: string;
  storeSlug: string;
  name: string;
  storeName: string;
}

const productScreen = (page: Page) => page.getByTestId('product-screen');

test("a buyer carts a product from home, asks its seller about it, and the seller's reply reaches the thread", async ({
  page: buyer,
  browser,
  request,
}) => {
  const buyerToken = await logIn(request, BUYER.email);
  const sellerToken = await logIn(request, SELLER.email);
  const sellerStores = new Set((await storesOf(request, sellerToken)).map((store) => store.slug));
  const featured = ((await (await request.get('/api/products?limit=8')).json()) as { products: Tile[] })
    .products;
  const product = featured.find((tile) => sellerStores.has(tile.storeSlug));
  const other = featured.find((tile) => tile.storeSlug !== product?.storeSlug);
  // Without a product, the search for `other` compares with undefined and still finds a tile, so
  // both have to be tested here.
  if (!product || !other)
    throw new Error("The demo seed features no product of the demo seller's and another store");

  await signIn(buyer.context(), buyerToken);
  await buyer.goto('/');
  await buyer.getByTestId('home-screen').getByTestId(`product-card-${product.slug}`).click();
  await expect(buyer).toHaveURL(`/product/${product.storeSlug}/${product.slug}`);
  await productScreen(buyer).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(productScreen(buyer).getByRole('alert')).toHaveText('Added to cart');
  // Home is loaded afresh, so the count also shows that the cart outlived the page that filled it.
  await buyer.goto('/');
  await expect(buyer.getByTestId('home-cart')).toHaveText('Cart (1)');

  await buyer.goto(`/product/${other.storeSlug}/${other.slug}`);
  await productScreen(buyer).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(productScreen(buyer).getByRole('alert')).toHaveText(
    'Your cart only holds items from one store. Clear it first.',
  );

  await buyer.goto(`/product/${product.storeSlug}/${product.slug}`);
  await productScreen(buyer).getByRole('button', { name: 'Ask the seller' }).click();
  const question = `Meron pa po ba kayong ${product.name} bukas ng umaga?`;
  await buyer.getByTestId('ask-seller-input').fill(question);
  await buyer.getByTestId('ask-seller-send').click();
  await expect(buyer).toHaveURL(/\/messages\/[^/]+$/);
  // The address was awaited just above, because `url()` doesn't wait. A path like /messages/abc
  // splits into '', 'messages' and 'abc', and `pop` takes the last.
  const conversationId = new URL(buyer.url()).pathname.split('/').pop()!;
  const buyerThread = buyer.getByTestId('thread-screen');
  await expect(buyerThread.getByText(question)).toBeVisible();

  const { page: seller, finish: finishSeller } = await secondPage(browser, sellerToken);
  await seller.goto('/');
  await seller.getByTestId('tab-messages').click();
  const card = seller.getByTestId(`conversation-${conversationId}`);
  await expect(card).toContainText(`${BUYER.name} · new`);
  await expect(card).toContainText(`Buyer · ${product.name}`);
  await card.click();
  const sellerThread = seller.getByTestId('thread-screen');
  await expect(sellerThread.getByText(question)).toBeVisible();
  const reply = 'Opo, meron pa. Bukas kami ng 6 ng umaga.';
  await sellerThread.getByPlaceholder('Reply to your buyer...').fill(reply);
  await sellerThread.getByTestId('thread-send').click();
  await expect(sellerThread.getByText(reply)).toBeVisible();

  // Nothing touches the buyer's page after the question, so the reply has to show up without a
  // reload, within `ONE_POLL_MS`.
  await expect(buyerThread.getByText(reply)).toBeVisible({ timeout: ONE_POLL_MS });
  await finishSeller();
});
