/** The fields of an edited copy that a save sends, as they are in the copy. */
export function editFields<Row extends object, Key extends keyof Row>(
  copy: Row,
  keys: readonly Key[],
): Pick<Row, Key> {
  return Object.fromEntries(keys.map((key) => [key, copy[key]])) as Pick<Row, Key>;
}
