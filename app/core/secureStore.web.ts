// Browsers have no keychain; the page's local storage is the closest equivalent.
export async function readSecret(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
