/*
 * Draws the top-up form from the state that useTopUp holds; the component keeps none of its own.
 * The seller picks a store if there are several, then a package, pays by the QR code, and adds a
 * screenshot or a reference number before submitting. The choice of package drives the page: it
 * marks the selected row, sets the exact amount to pay and enables the submit button. Store,
 * package and payment details may each be missing, and the parts that need them are then hidden,
 * unmarked or disabled.
 */
import { Image, Linking, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatPhp } from '../catalogue/format';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { inputBoxStyle } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { balanceLine, PAYMENT_QR_DOWNLOAD, qrAddress, storeButtonLabel } from './topUp';
import { useTopUp } from './useTopUp';

/** GCash's own blue, behind its QR code. */
const GCASH_BLUE = '#007dfe';

/** Buys listing credits: a package, the GCash payment, and the proof of it for an admin to check. */
export function CreditsScreen() {
  // The whole object is kept as well as its parts, because the handlers and the text values are
  // read from it further down.
  const topUp = useTopUp();
  // Here stores is the full list and store the current one; likewise packages and chosen. Both
  // single values can be absent, hence the optional chaining where their ids are compared.
  const { stores, store, packages, chosen, payment, screenshot, busy } = topUp;
  // Before the payment details arrive this passes undefined on to qrAddress. A falsy result hides
  // the whole GCash card, not just the image, so the seller is never told to scan a code that is
  // not there.
  const qr = qrAddress(payment?.gcashQrUrl);

  // Taps are handled while the keyboard is open, so a press on a button after typing the reference
  // number works the first time. The store picker appears from two stores up; with one, the
  // balance line is enough. The GCash card needs payment, qr and chosen together, as its text
  // states the price of the chosen package. While busy, the screenshot and the reference cannot be
  // changed. Submit needs a store and a package; the two kinds of proof play no part in enabling
  // it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="credits-screen"
    >
      <Text style={styles.muted} testID="credits-balance">
        {balanceLine(store)}
      </Text>
      {stores.length > 1 ? (
        <View style={styles.stores}>
          {stores.map((entry) => {
            // With no current store the right side is undefined, so no button is marked as
            // pressed.
            const current = entry.id === store?.id;
            // selectStore returns a promise that is dropped on purpose with void; its outcome can
            // reach this screen only through the hook's state.
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="button"
                aria-pressed={current}
                onPress={() => void topUp.selectStore(entry.id)}
                style={[styles.choice, current && styles.choiceCurrent]}
                testID={`credits-store-${entry.id}`}
              >
                <Text style={styles.choiceText}>{storeButtonLabel(entry)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <Text accessibilityRole="header" style={styles.heading}>
        Choose a package
      </Text>
      {packages.map((offer) => {
        // Compared by id and not by object, so the mark survives a reload that brings equal
        // packages as new objects.
        const selected = offer.id === chosen?.id;
        // A press stores only the id; the package itself comes back from the hook as chosen. The
        // row is announced as a radio button, since one package at most matches the chosen id.
        return (
          <Pressable
            key={offer.id}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => topUp.setSelectedId(offer.id)}
            style={[styles.package, selected && styles.packageSelected]}
            testID={`credits-package-${offer.id}`}
          >
            <Text style={styles.bold}>{offer.name}</Text>
            <Text style={styles.muted}>{`${offer.credits} credits · ${formatPhp(offer.pricePhp)}`}</Text>
          </Pressable>
        );
      })}

      {payment && qr && chosen ? (
        <Card>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            Pay with GCash
          </Text>
          <Text style={styles.body}>
            {`Scan and pay exactly ${formatPhp(chosen.pricePhp)}. Receiver should show ${payment.merchantName}.`}
          </Text>
          <View style={styles.qrFrame}>
            <Image
              source={{ uri: qr }}
              resizeMode="contain"
              accessibilityLabel="GCash QR code"
              style={styles.qr}
              testID="credits-qr"
            />
          </View>
          <Text style={styles.accountName}>{payment.accountName}</Text>
          <Text style={styles.note}>{payment.note}</Text>
          <Button
            label="Download QR image"
            variant="outlined"
            onPress={() => void Linking.openURL(PAYMENT_QR_DOWNLOAD)}
            testID="credits-qr-download"
          />
        </Card>
      ) : null}

      <Card>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Payment proof
        </Text>
        <Text style={styles.body}>
          After paying in GCash, upload a screenshot of the successful transfer.
        </Text>
        <Button
          label={screenshot ? 'Change screenshot' : 'Upload payment screenshot'}
          variant="outlined"
          onPress={topUp.pickScreenshot}
          disabled={busy}
          testID="credits-screenshot"
          style={styles.gap}
        />
        {screenshot ? (
          <Image
            source={{ uri: screenshot.uri }}
            resizeMode="contain"
            accessibilityLabel="Chosen payment screenshot"
            style={styles.preview}
          />
        ) : null}
        <Text style={styles.label}>Or GCash reference number (optional if you uploaded a screenshot)</Text>
        <TextInput
          accessibilityLabel="GCash reference number"
          placeholder="e.g. 1234567890"
          placeholderTextColor={theme.muted}
          value={topUp.reference}
          onChangeText={topUp.setReference}
          editable={!busy}
          keyboardType="number-pad"
          style={inputBoxStyle}
          testID="credits-reference"
        />
      </Card>

      <MessageLine kind="error" text={topUp.error} />
      <MessageLine kind="notice" text={topUp.notice} />
      <Button
        label="Submit top-up request"
        busy={busy}
        busyLabel="Submitting…"
        onPress={() => void topUp.submit()}
        disabled={!store || !chosen}
        disabledOpacity={0.5}
        testID="credits-submit"
      />
    </ScrollView>
  );
}

/**
 * The QR frame is at most 280 wide with 12 of padding on each side, which leaves the code 280 - 24
 * = 256; aspectRatio 1 makes it as high as it is wide. The preview has a fixed height of 220
 * instead, and 'contain' fits a tall screenshot into it without cropping.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, gap: 10, paddingBottom: 40 },
  muted: { fontSize: 13, color: theme.muted },
  bold: { fontSize: 15, fontWeight: '800', color: theme.ink },
  body: { fontSize: 14, color: theme.ink, marginBottom: 10 },
  heading: { fontSize: 18, fontWeight: '800', color: theme.ink, marginTop: 6 },
  stores: { gap: 8 },
  choice: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: theme.bg,
  },
  choiceCurrent: { borderColor: theme.brand, backgroundColor: theme.brandSoft },
  choiceText: { fontSize: 14, fontWeight: '700', color: theme.ink },
  package: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 14,
    backgroundColor: theme.card,
  },
  // The thicker border takes a point of the padding, so the text does not move when selected.
  packageSelected: { borderWidth: 2, borderColor: theme.brand, padding: 13 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: theme.ink, marginBottom: 6 },
  qrFrame: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 280,
    backgroundColor: GCASH_BLUE,
    borderRadius: theme.radii.md,
    padding: 12,
    marginBottom: 10,
  },
  qr: { width: '100%', aspectRatio: 1, maxHeight: 360 },
  accountName: { textAlign: 'center', fontWeight: '800', color: theme.brand, fontSize: 15 },
  note: { fontSize: 12, color: theme.muted, marginVertical: 8 },
  gap: { marginBottom: 10 },
  preview: { width: '100%', height: 220, marginBottom: 10 },
  label: { fontSize: 12, fontWeight: '700', color: theme.brand, marginBottom: 4 },
});
