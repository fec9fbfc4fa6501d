// Read when the bundle loads, before the router rewrites the address.
const PAGE_URL = window.location.href;

/** On the web the page's own address is the link that opened the app. */
export async function openingLink(): Promise<string | null> {
  return PAGE_URL;
}

/** A web page receives no later links: following one loads the page again. */
export function subscribeToLinks(_onLink: (url: string) => void): () => void {
  return () => undefined;
}
