import { filePartName } from './filePart.shared';

export { filePartName };

/**
 * The browser picker answers blob: or data: addresses, which FormData cannot send by
 * address, so the bytes are read into a Blob sent under the computed name and type.
 */
export async function appendFilePart(form: FormData, field: string, uri: string): Promise<void> {
  const { name, type } = filePartName(uri);
  const blob = await (await fetch(uri)).blob();
  form.append(field, new Blob([blob], { type }), name);
}
