import { useState } from 'react';

import { api } from '../core/api';
import { useLoader } from '../core/useLoader';

/** One legal document as the server gives it; admins edit both. */
export interface LegalText {
  title: string;
  body: string;
}

/** GET /api/legal: the user agreement and the data-privacy notice. */
export interface LegalTexts {
  terms?: LegalText;
  privacy?: LegalText;
}

export const TERMS_FALLBACK_TITLE = 'User Agreement';
export const PRIVACY_FALLBACK_TITLE = 'Data Privacy';

function fetchLegalTexts(): Promise<LegalTexts | null> {
  return api<LegalTexts | null>('/api/legal', { auth: false });
}

/** The legal texts, requested once when the caller first shows; null until (or unless) they arrive. */
export function useLegalTexts(): LegalTexts | null {
  const [texts, setTexts] = useState<LegalTexts | null>(null);
  useLoader(fetchLegalTexts, setTexts, 'the legal texts');
  return texts;
}
