import { appendFilePart } from './filePart';

export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' };

type TextFields = Record<string, string | undefined>;

/** Text fields are appended in the given key order, each only when set and not empty. */
export function appendTextFields(form: FormData, fields: TextFields, keys: readonly string[]): void {
  for (const key of keys) {
    const value = fields[key];
    if (value !== undefined && value !== null && value !== '') form.append(key, value);
  }
}

export async function photoForm(
  files: readonly [field: string, uri: string][],
  fields: TextFields,
  keys: readonly string[],
): Promise<FormData> {
  const form = new FormData();
  for (const [field, uri] of files) await appendFilePart(form, field, uri);
  appendTextFields(form, fields, keys);
  return form;
}
