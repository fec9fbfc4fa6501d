/*
 * Holds the editable privacy and terms texts with the saving, error and message state around them.
 * Loading fills the documents, edits change only the local copies, and saving sends both in one
 * PUT and then takes over the server's answer.
 */
import type { AdminLegalAnswer, AdminLegalDocument } from '@lumbraph/common';
import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';

export type LegalDocumentKey = keyof AdminLegalAnswer;

const SAVED = 'Saved. Users who have not accepted these versions will be asked again.';

/** The two legal documents of the admin screen: loaded when it opens, saved together. */
export function useAdminLegal() {
  const [documents, setDocuments] = useState<Partial<AdminLegalAnswer>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const load = useCallback(async () => {
    setError(null);
    try {
      const answer = (await api<Partial<AdminLegalAnswer> | null>('/api/admin/legal')) ?? {};
      // A document the answer lacks stays undefined, which blocks both its editing and the save.
      setDocuments({ privacy: answer.privacy, terms: answer.terms });
    } catch (failure) {
      setError(errorText(failure, 'Could not load documents'));
    }
  }, []);

  useEffect(() => {
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const edit = (key: LegalDocumentKey, field: 'title' | 'body', text: string) =>
    setDocuments((held) => {
      // Working from the held state lets successive edits build on each other; an edit to a
      // document that is not loaded changes nothing.
      const document: AdminLegalDocument | undefined = held[key];
      return document ? { ...held, [key]: { ...document, [field]: text } } : held;
    });

  const save = async () => {
    const { privacy, terms } = documents;
    // Returning before `setSaving(true)` matters, since the `finally` that resets it would not
    // run.
    if (!privacy || !terms) return;
    setSaving(true);
    setError(null);
    setMessage(null);
    try {
      const answer = await api<Partial<AdminLegalAnswer> | null>('/api/admin/legal', {
        method: 'PUT',
        json: {
          privacy: { title: privacy.title, body: privacy.body },
          terms: { title: terms.title, body: terms.body },
        },
      });
      setDocuments({ privacy: answer?.privacy, terms: answer?.terms });
      setMessage(SAVED);
    } catch (failure) {
      // The documents are untouched here, so the edits survive a failed save and can be sent
      // again.
      setError(errorText(failure, 'Could not save'));
    } finally {
      setSaving(false);
    }
  };

  return { ...documents, saving, error, message, edit, save };
}
