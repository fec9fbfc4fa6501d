// First published versions of the legal texts. Frozen: later versions are written by administrators.

export const USER_AGREEMENT_V1 = {
  title: 'User Agreement',
  body: `Welcome to Lumbraph, a marketplace where stores in your community sell to their neighbours. By creating an account you agree to these terms. Please read them; they are written to be understood.

1. Who we are
Lumbraph is an online meeting place for buyers and local stores in the Philippines. We are not the seller of the goods listed. Each store is responsible for its own products, prices, stock, permits and deliveries.

2. Your account
You must be at least 18 years old, or have the consent of a parent or guardian, to use Lumbraph. Give us true information and keep your password and one-time codes to yourself. You are responsible for what happens under your account. Tell us at once if you think someone else is using it.

3. Buying
Prices are in Philippine pesos and are set by the stores. When you place an order, you make an offer to the store; the order is accepted when the store confirms it. Payment is cash on delivery or at pickup unless the app shows another way. Check the goods when you receive them. Problems with an order are first settled with the store through the in-app chat; we may help where we can.

4. Selling
Stores must hold the permits their business needs, list only goods they actually have and may lawfully sell, describe them honestly, honour the prices shown and keep the stock up to date. Listing products uses listing credits, which are not money, cannot be withdrawn and are not refundable except as the app describes. We review identity documents (KYC) before a seller may open more than one store.

5. Things that are not allowed
You may not sell or ask for illegal, counterfeit, stolen, expired or dangerous goods; harass, cheat or threaten anyone; share other people's personal data; post false reviews or listings; or try to move a sale outside Lumbraph to avoid its rules. For everyone's safety, the chat blocks phone numbers, e-mail addresses, links and other messaging apps.

6. Customer credits and referrals
Customer credits and referral commissions are rewards of the platform. They have no cash value, can only be used as the app allows and may expire or be adjusted if they were earned by mistake or by abuse.

7. Our role and limits
We work to keep Lumbraph available and safe, but we cannot promise it will always be free of errors or interruptions. To the extent the law allows, we are not liable for losses caused by stores, buyers, or events outside our control. Nothing in this agreement takes away your rights under the Consumer Act of the Philippines (Republic Act No. 7394) or other laws that protect you.

8. Suspension and closing
We may suspend or close accounts and stores that break these terms or the law. You may stop using Lumbraph and ask us to delete your account at any time.

9. Changes
We may update this agreement. We will show the new version in the app, and we may ask you to accept it again. The version you accepted is recorded with your account.

10. Law
This agreement is governed by the laws of the Republic of the Philippines.`,
};

/**
 * The body is a template literal, so its line breaks and blank lines are part of the string:
 * indenting the continuation lines to match the code would put spaces into the notice. A backtick
 * inside the text would end the string, and a dollar sign followed by an opening brace would start
 * an expression. Section headings are bare lines after a blank line, without the numbers the user
 * agreement gives its own, and list items start with a hyphen, so code that splits both texts into
 * sections cannot rely on numbered headings.
 */
export const PRIVACY_NOTICE_V1 = {
  title: 'Data Privacy Notice',
  body: `Lumbraph respects your privacy and handles your personal data as the Data Privacy Act of 2012 (Republic Act No. 10173) and the rules of the National Privacy Commission require.

What we collect
- Account data: your name, e-mail address, mobile number and a protected form of your password (we never store the password itself).
- Orders and messages: what you buy or sell, delivery addresses and pins, and your chats with stores.
- Location: only when you allow it, to show nearby stores, estimate delivery fees and, if you choose to save it, to count demand near stores. Sellers see totals, never your coordinates.
- Seller documents: business permits, a valid ID and a selfie, used only to verify the identity of sellers.
- Technical data: the times you use the app and the device token for notifications.

Why we use it
To run your account and your orders, to let buyers and stores talk, to keep the marketplace safe (for example to stop fraud and abuse), to compute credits and referral rewards, and to meet our legal duties. We do not sell your personal data.

Who sees it
A store sees what it needs to fulfil your order: your name, contact details and delivery place. Our administrators see what they need to review identity checks and keep the service safe. We share data with service providers (for example for text messages or hosting) under agreements that protect it, or with authorities when the law requires.

How long we keep it
For as long as your account is open and then only as long as the law or a legitimate dispute requires. Identity documents are kept only as long as needed for verification and legal records.

How we protect it
Passwords and sign-in tokens are stored only in protected form, identity documents are private and shown to administrators only through links that expire, and access to data is limited to those who need it.

Your rights
You have the right to be informed, to access your data, to object, to have it corrected, erased or blocked, to data portability, to file a complaint with the National Privacy Commission, and to damages. To use these rights, or for any question about privacy, contact our Data Protection Officer through the app's support channel.

Changes
We will show any change to this notice in the app.`,
};
