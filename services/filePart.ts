import { filePartName } from './filePart.shared';

export { filePartName };

/**
 * React Native's FormData reads the file itself from {uri, name, type}. `part` names the file
 * and its type when the caller settled them; otherwise the address tells them.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  part?: { name: string; type: string },
): Promise<void> {
  const { name, type } = part ?? filePartName(uri);
  form.append(field, { uri, name, type } as unknown as Blob);
}
