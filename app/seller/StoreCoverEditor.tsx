/*
 * Lets a seller replace the store's cover: pick a picture, upload it, save its path on the store,
 * then tell the parent. The picture shown is held locally, so the new one appears without waiting
 * for the parent to pass it back.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { RemoteImage } from '../catalogue/RemoteImage';
import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { uploadImages } from '../core/uploads';
import { updateStore } from './dashboardRequests';
import { pickFromLibrary } from './pickers';

const COVER_QUALITY = 0.85;

interface StoreCoverEditorProps {
  storeId: string;
  coverImageUrl: string | null;
  /** Called after a successful change. */
  onUpdated?: () => Promise<void>;
}

/** The store's cover picture, replaced by one picked from the photo library. */
export function StoreCoverEditor({ storeId, coverImageUrl, onUpdated }: StoreCoverEditorProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Follows the given cover, and takes a new picture as soon as it is uploaded.
  const [shown, setShown] = useState({ given: coverImageUrl, uri: coverImageUrl });
  // Setting state during render makes React render again at once; `given` then equals the prop,
  // which ends the loop.
  if (shown.given !== coverImageUrl) setShown({ given: coverImageUrl, uri: coverImageUrl });

  const change = async () => {
    let picture;
    try {
      [picture] = await pickFromLibrary(false, COVER_QUALITY);
    } catch (failure) {
      setMessage(errorText(failure, 'Upload failed'));
      return;
    }
    // Nothing was picked: the earlier message and picture stay as they are.
    if (!picture) return;
    setBusy(true);
    setMessage(null);
    try {
      const [path] = await uploadImages([picture], 'store');
      // An upload can resolve without a path; throwing here keeps the store from being updated
      // with none.
      if (!path) throw new Error('Upload failed');
      await updateStore(storeId, { coverImageUrl: path });
      // `given` keeps the old prop, so the check above leaves the new path alone until the parent
      // passes a different cover. With prop A and upload B, B stays while the prop is A and gives
      // way once it changes.
      setShown({ given: coverImageUrl, uri: path });
      setMessage('Cover updated.');
      await onUpdated?.();
    } catch (failure) {
      setMessage(errorText(failure, 'Upload failed'));
    } finally {
      // Runs after success and failure alike, so the button is enabled again either way.
      setBusy(false);
    }
  };

  return (
    <Card>
      <Text accessibilityRole="header" style={styles.title}>
        Store cover
      </Text>
      <RemoteImage uri={shown.uri} style={styles.picture} testID="store-cover-picture" />
      <Button
        label={busy ? 'Uploading...' : 'Change cover photo'}
        variant="outlined"
        onPress={() => void change()}
        disabled={busy}
        testID="store-cover-change"
      />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: theme.ink, marginBottom: 8 },
  picture: { width: '100%', height: 120, borderRadius: theme.radii.md, marginBottom: 10 },
  message: { fontSize: 12, color: theme.muted, marginTop: 6 },
});
