/** Storage that answers at once, so a screen can show what it kept in its first render. */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

// A phone's storage answers only asynchronously, after the first render: nothing is kept this way there.
export const pageStorage: PageStorage | null = null;
