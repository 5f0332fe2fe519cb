/** The height as the user gave it, for the text: a chip stays the range it names, a typed height stays exact. */
export function heightLabel(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  const t = raw.replace(/\s/g, '').replace(/(cm|厘米|公分)$/i, '');
  let m: RegExpExecArray | null;
  if ((m = /^(\d{2,3}(?:\.\d+)?)$/.exec(t))) return `${m[1]} cm`;
  if ((m = /^(\d{2,3})[-~～](\d{2,3})$/.exec(t))) return `${m[1]}-${m[2]} cm`;
  if ((m = /^(?:<|≤|低于)(\d{2,3})$/.exec(t)) || (m = /^(\d{2,3})以下$/.exec(t))) return `${m[1]} cm 以下`;
  if ((m = /^(?:>|≥|高于)(\d{2,3})$/.exec(t)) || (m = /^(\d{2,3})以上$/.exec(t))) return `${m[1]} cm 以上`;
  return undefined;
}
