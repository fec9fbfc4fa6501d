/** The native pickers' files stay where they are, named by their URIs. */
export function rememberPickedFile(_uri: string, _file: Blob | undefined): void {}

/** Adds a picked file to a form: React Native's networking reads the bytes from the URI as it sends. */
export async function appendFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
) {
  form.append(field, file as unknown as Blob);
}
