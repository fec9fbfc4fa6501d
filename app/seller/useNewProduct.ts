/*
 * Drives the form that creates a product or edits a draft of the current store. With a draft id,
 * the stored draft fills the form and the existing images, and saving stays shut until it has.
 * Each change of price or stock asks for a new credit cost, independently of loading and saving. A
 * save passes the form together with both photo lists to the request, then refreshes the session
 * and returns to the seller page.
 */
import { MAX_PRODUCT_PHOTOS, type CreditPreview } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import type { UploadAsset } from '../core/uploads';
import {
  DRAFT_LOAD_FAILED,
  EMPTY_PRODUCT_FORM,
  loadDraft,
  previewPath,
  SAVE_FAILED,
  saveProblem,
  saveProduct,
  type ProductForm,
} from './newProduct';
import { pickFromLibrary, PICK_FAILED } from './pickers';

const PHOTO_QUALITY = 0.85;

/** The new-product form of the current store, or of its draft `draftId`: loading, cost preview, photos, saving. */
export function useNewProduct(draftId: string | undefined) {
  const { currentStore: store, loading, refresh } = useAuth();
  const router = useRouter();
  const storeId = store?.id;
  const [form, setForm] = useState<ProductForm>(EMPTY_PRODUCT_FORM);
  const [existing, setExisting] = useState<string[]>([]);
  const [picked, setPicked] = useState<UploadAsset[]>([]);
  const [draftLoaded, setDraftLoaded] = useState(false);
  const [cost, setCost] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const latestPreview = useRef(0);

  useEffect(() => {
    if (!draftId || !storeId) return;
    // The cleanup turns this flag off when the draft or store changes or the screen goes away, so
    // a late answer cannot overwrite the form of another draft.
    let current = true;
    loadDraft(storeId, draftId).then(
      (draft) => {
        if (!current) return;
        setForm(draft.form);
        setExisting(draft.images);
        setDraftLoaded(true);
      },
      (failure: unknown) => {
        if (current) setError(errorText(failure, DRAFT_LOAD_FAILED));
      },
    );
    return () => {
      current = false;
    };
  }, [draftId, storeId]);

  // Only the answer for the latest price and stock sets the line: an older one may arrive after it.
  useEffect(() => {
    // The number is taken even when no request follows, so emptying the price also outdates a
    // request still under way. Example: two quick edits start runs 1 and 2; if answer 1 comes
    // last, 1 is not equal to 2 and the cost stays as run 2 set it.
    const run = ++latestPreview.current;
    const path = previewPath(form.price, form.stock);
    const settle = (value: number | null) => {
      if (run === latestPreview.current) setCost(value);
    };
    if (!path) {
      settle(null);
      return;
    }
    // A failed preview or an answer without a numeric cost only clears the cost; it does not touch
    // `error`, so saving is not affected.
    api<Partial<CreditPreview>>(path).then(
      (answer) => settle(typeof answer.creditsRequired === 'number' ? answer.creditsRequired : null),
      () => settle(null),
    );
  }, [form.price, form.stock]);

  const update = (fields: Partial<ProductForm>) => setForm((previous) => ({ ...previous, ...fields }));

  const pickPhotos = () => {
    pickFromLibrary(true, PHOTO_QUALITY, MAX_PRODUCT_PHOTOS).then(
      (photos) => {
        // An empty pick keeps the earlier photos; any other replaces them, cut to the limit
        // whatever the picker returned.
        if (photos.length > 0) setPicked(photos.slice(0, MAX_PRODUCT_PHOTOS));
      },
      (failure: unknown) => setError(errorText(failure, PICK_FAILED)),
    );
  };

  const editing = draftId !== undefined;

  const save = async (publish: boolean) => {
    // Before the draft has loaded, the form still holds its empty defaults, and saving would send
    // those under the draft's id.
    if (!storeId || (editing && !draftLoaded)) return;
    const problem = saveProblem(form);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await saveProduct({ storeId, draftId, form, picked, existing, publish });
      await refresh();
      router.replace('/seller');
    } catch (failure) {
      setError(errorText(failure, SAVE_FAILED));
    } finally {
      setBusy(false);
    }
  };

  return { loading, store, form, update, picked, pickPhotos, cost, error, busy, editing, draftLoaded, save };
}
