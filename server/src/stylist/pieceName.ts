/**
 * A piece's name led by its colour, without the colour twice: a name of the catalogue or of the person
 * may already carry it ("黑色修身衬衫" in 黑色 stays as it is, never "黑色 黑色修身衬衫").
 */
export function colouredName(colour: string | null | undefined, name: string, separator = ''): string {
  const shade = (colour ?? '').trim();
  if (shade === '' || name.includes(shade)) return name;
  return `${shade}${separator}${name}`;
}
