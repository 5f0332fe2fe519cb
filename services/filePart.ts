import { filePartName } from './filePart.shared';

export { filePartName };

/** React Native's FormData reads the file itself from {uri, name, type}. */
export async function appendFilePart(form: FormData, field: string, uri: string): Promise<void> {
  const { name, type } = filePartName(uri);
  form.append(field, { uri, name, type } as unknown as Blob);
}
