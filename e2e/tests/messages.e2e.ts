/*
 * Plays one conversation from the buyer's question to the seller's reply. The question goes in
 * through the API, and the conversation id it returns ties two browser pages together: the buyer
 * opens the thread by its URL, the seller through the card on the messages tab. The buyer's page
 * stays on the thread while the seller writes, so the reply has to turn up there without the test
 * touching that page.
 */
import { BUYER, ONE_POLL_MS, SELLER, bearer, logIn, secondPage, signIn, storesOf } from '../support/demo';
import { expect, test } from '../support/test';

test('a buyer and a seller exchange messages, and the reply reaches the buyer within one reload', async ({
  page: seller,
  browser,
  request,
}) => {
  const buyerToken = await logIn(request, BUYER.email);
  const sellerToken = await logIn(request, SELLER.email);
  const [store] = await storesOf(request, sellerToken);
  if (!store) throw new Error('The demo seller has no store');
  const question = 'Good morning po! Open pa kayo bukas ng 7?';
  const started = await request.post('/api/messages', {
    headers: bearer(buyerToken),
    data: { storeId: store.id, body: question },
  });
  expect(started.status()).toBe(201);
  const { conversationId } = (await started.json()) as { conversationId: string };

  const { page: buyer, finish: finishBuyer } = await secondPage(browser, buyerToken);
  await buyer.goto(`/messages/${conversationId}`);
  const buyerThread = buyer.getByTestId('thread-screen');
  await expect(buyerThread.getByTestId('thread-title')).toHaveText(store.name);
  await expect(buyerThread.getByText(question)).toBeVisible();
  await expect(buyerThread.getByPlaceholder('Ask about stock, size, or pickup time...')).toBeVisible();

  await signIn(seller.context(), sellerToken);
  await seller.goto('/');
  await seller.getByTestId('tab-messages').click();
  // A locator is looked up again at each use, so this one still finds the card after the seller
  // has left the list and come back.
  const card = seller.getByTestId(`conversation-${conversationId}`);
  await expect(card).toContainText(`${BUYER.name} · new`);
  await expect(card).toContainText(`Buyer · General question · ${store.name}`);
  await expect(card).toContainText(question);
  await card.click();

  const sellerThread = seller.getByTestId('thread-screen');
  await expect(sellerThread.getByTestId('thread-title')).toHaveText(BUYER.name);
  await expect(sellerThread.getByText(question)).toBeVisible();
  const composer = sellerThread.getByPlaceholder('Reply to your buyer...');
  await composer.fill('Text me at 0917 123 4567');
  await sellerThread.getByTestId('thread-send').click();
  await expect(sellerThread.getByRole('alert')).toHaveText("Phone numbers can't be shared in chat.");
  // The refused text must stay in the box, so the seller can correct it instead of typing it
  // again.
  await expect(composer).toHaveValue('Text me at 0917 123 4567');

  const reply = 'Yes po, open kami 7 to 9. See you!';
  await composer.fill(reply);
  // Editing alone has to clear the alert, so this is checked before the second send.
  await expect(sellerThread.getByRole('alert')).toBeHidden();
  await sellerThread.getByTestId('thread-send').click();
  await expect(sellerThread.getByText(reply)).toBeVisible();
  // Only an accepted message empties the box, unlike the refused one above.
  await expect(composer).toHaveValue('');

  // Nothing on the buyer's page is clicked or reloaded here, so the wait is set to `ONE_POLL_MS`
  // instead of the default timeout.
  await expect(buyerThread.getByText(reply)).toBeVisible({ timeout: ONE_POLL_MS });

  // Back on the Chat tab, the conversation is read.
  await seller.goBack();
  await expect(card).toContainText(reply);
  await expect(card).not.toContainText(' · new');
  await finishBuyer();
});
