/** Phones have no address bar to follow. */
export function AddressGuard() {
  return null;
}
