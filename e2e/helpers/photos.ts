import fs from 'node:fs';
import path from 'node:path';

import { personPhoto, type PersonPhotoOptions } from '../../server/test/photos';

export { personPhoto };

/** A drawn standing person written as a real JPEG file, for the browser's file chooser. */
export async function personJpegFile(file: string, options: PersonPhotoOptions = {}): Promise<string> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await personPhoto(options));
  return file;
}
