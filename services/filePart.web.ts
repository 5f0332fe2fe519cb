import { filePartName } from './filePart.shared';

export { filePartName };

/**
 * The browser picker answers blob: or data: addresses, which FormData cannot send by
 * address, so the bytes are read into a Blob sent under the computed name and type (or the
 * ones the caller settled in `part`).
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  part?: { name: string; type: string },
): Promise<void> {
  const { name, type } = part ?? filePartName(uri);
  const blob = await (await fetch(uri)).blob();
  form.append(field, new Blob([blob], { type }), name);
}
