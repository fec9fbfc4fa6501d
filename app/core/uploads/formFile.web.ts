// The browser's picker gives each image as a File with a blob: URI; the page's content policy lets it
// show such URIs but not fetch them, so the files are kept here by URI until they are sent.
const pickedFiles = new Map<string, Blob>();

export function rememberPickedFile(uri: string, file: Blob | undefined): void {
  if (file) pickedFiles.set(uri, file);
}

/** Adds a picked file to a form, with its clean name and type. */
export async function appendFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
) {
  const bytes = pickedFiles.get(file.uri) ?? (await (await fetch(file.uri)).blob());
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
