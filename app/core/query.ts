/** `path` with the given query keys form-encoded; keys whose value is absent or empty are left out. */
export function withQuery(path: string, params: Record<string, string | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value) query.append(key, value);
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
