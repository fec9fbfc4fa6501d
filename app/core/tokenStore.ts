/*
 * Keeps one token in `secureStore` under a fixed key; setting null or an empty string deletes it.
 */
import { deleteSecret, readSecret, writeSecret } from './secureStore';

export const TOKEN_KEY = 'lumbra_token';

export function getToken(): Promise<string | null> {
  return readSecret(TOKEN_KEY);
}

export async function setToken(token: string | null): Promise<void> {
  if (token) await writeSecret(TOKEN_KEY, token);
  else await deleteSecret(TOKEN_KEY);
}
