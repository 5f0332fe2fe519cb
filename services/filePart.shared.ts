/** File name and MIME type of a local photo address, as the service expects them. */
export function filePartName(uri: string): { name: string; type: string } {
  const tail = uri.slice(uri.lastIndexOf('/') + 1);
  const name = tail === '' ? 'photo.jpg' : tail;
  const ext = /\.(\w+)$/.exec(name)?.[1];
  let type = 'image/jpeg';
  if (ext !== undefined) type = ext === 'jpg' ? 'image/jpeg' : `image/${ext}`;
  return { name, type };
}
