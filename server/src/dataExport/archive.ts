/**
 * One ZIP of everything an account holds, written while it is sent: the README, each section's JSON, then the
 * original pictures. Each entry is added only once the one before has gone into the archive, and the archive
 * passes its bytes on only as fast as the reader takes them, so what is held in memory at any time is one page
 * of rows or one picture, whatever the size of the account.
 */
import { Readable } from 'node:stream';

import archiver, { type Archiver } from 'archiver';

import type { Db } from '../db';
import type { FileStorage } from '../storage';
import { exportReadme } from './readme';
import { SECTIONS, type PhotoName } from './sections';

export interface ArchiveDeps {
  db: Db;
  storage: FileStorage;
  log: { warn: (obj: object, msg: string) => void };
}

export const PHOTOS_FOLDER = 'photos';

/** Adds one entry and waits until the archive has taken all of it. */
function addEntry(archive: Archiver, source: Readable, name: string, store: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      archive.off('entry', onEntry);
      archive.off('error', settle);
      source.off('error', settle);
      if (error) reject(error);
      else resolve();
    };
    const onEntry = () => settle();
    archive.on('entry', onEntry);
    archive.on('error', settle);
    source.on('error', settle);
    archive.append(source, { name, store });
  });
}

/** Names each picture a record refers to by its file in the archive, and remembers it for packing. */
function photoNamer(photos: Set<string>): PhotoName {
  return (key) => {
    if (typeof key !== 'string' || key === '') return null;
    photos.add(key);
    return `${PHOTOS_FOLDER}/${key}`;
  };
}

const bytes = (text: string) => Buffer.from(text, 'utf8');

/** A JSON file written record by record: a list, or for a single-record section the record itself. */
async function* jsonText(records: AsyncIterable<unknown>, single: boolean): AsyncGenerator<Buffer> {
  if (single) {
    let value: unknown = null;
    for await (const record of records) value = record;
    yield bytes(`${JSON.stringify(value, null, 2)}\n`);
    return;
  }
  let first = true;
  yield bytes('[');
  for await (const record of records) {
    yield bytes(`${first ? '\n' : ',\n'}${JSON.stringify(record, null, 2)}`);
    first = false;
  }
  yield bytes(first ? ']\n' : '\n]\n');
}

async function fill(archive: Archiver, deps: ArchiveDeps, userId: number, madeAt: string): Promise<void> {
  const photos = new Set<string>();
  const photo = photoNamer(photos);
  await addEntry(archive, Readable.from([bytes(exportReadme(madeAt))]), 'README.txt', false);
  for (const section of SECTIONS) {
    const text = jsonText(section.records(deps.db, userId, photo), section.single === true);
    await addEntry(archive, Readable.from(text, { objectMode: false }), section.file, false);
  }
  const missing: string[] = [];
  for (const key of photos) {
    const data = await deps.storage.read(key);
    if (!data) {
      missing.push(`${PHOTOS_FOLDER}/${key}`);
      continue;
    }
    // Photos are compressed already: stored as they are, they cost no time to pack or unpack.
    await addEntry(archive, Readable.from([data]), `${PHOTOS_FOLDER}/${key}`, true);
  }
  if (missing.length > 0) {
    deps.log.warn({ userId, count: missing.length }, 'export: stored pictures missing');
    await addEntry(
      archive,
      Readable.from([bytes(`${JSON.stringify(missing, null, 2)}\n`)]),
      'photos-missing.json',
      false,
    );
  }
  await archive.finalize();
}

/**
 * The archive as a stream of bytes. A failure part-way (the database gone, a store that stops answering)
 * ends the stream with that error, so that the download breaks off instead of ending as a short ZIP.
 */
export function exportArchive(deps: ArchiveDeps, userId: number, madeAt: string): Readable {
  const archive = archiver('zip', { zlib: { level: 6 } });
  fill(archive, deps, userId, madeAt).catch((error: unknown) => {
    archive.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return archive;
}

/**
 * How many pictures the archive will hold, for the progress line on the phone: the sections are read as the
 * archive reads them, so the count cannot differ from what it packs, but no picture is read.
 */
export async function exportPhotoCount(db: Db, userId: number): Promise<number> {
  const photos = new Set<string>();
  for (const section of SECTIONS) {
    for await (const record of section.records(db, userId, photoNamer(photos))) void record;
  }
  return photos.size;
}
