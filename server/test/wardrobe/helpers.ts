/** Photos of single pieces and shortcuts for putting them into a wardrobe through the API. */
import sharp from 'sharp';

import { defaultWardrobeProfile } from '../../../contract/rules/wardrobe';

import type {
  DailyOutfit,
  RecognitionResult,
  WardrobeItem,
  WardrobeProfile,
} from '../../../contract/schemas/wardrobe';
import { bearer, pictureAddress, storedKey, type TestApp } from '../helper';
import { multipartBody } from '../records/upload';

export type Shape = 'trousers' | 'tshirt' | 'plain';

/** A piece laid flat on a light background, drawn in one colour. */
export function pieceSvg(shape: Shape, colour = '#1F2A55', background = '#F4F4F4'): string {
  const body =
    shape === 'trousers'
      ? `<polygon points="170,60 430,60 460,840 340,840 300,360 260,840 140,840" fill="${colour}"/>`
      : shape === 'tshirt'
        ? `<polygon points="200,150 400,150 560,260 500,350 440,300 440,650 160,650 160,300 100,350 40,260" fill="${colour}"/>`
        : '';
  const [w, h] = shape === 'tshirt' ? [600, 700] : [600, 900];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" fill="${background}"/>${body}</svg>`;
}

export function piecePhoto(shape: Shape, colour?: string, background?: string): Promise<Buffer> {
  return sharp(Buffer.from(pieceSvg(shape, colour, background)))
    .jpeg({ quality: 90 })
    .toBuffer();
}

let defaultPhoto: Promise<Buffer> | null = null;

export async function recognize(t: TestApp, token: string, photo?: Buffer): Promise<RecognitionResult> {
  const file = photo ?? (await (defaultPhoto ??= piecePhoto('tshirt')));
  const form = multipartBody([{ name: 'image', file, filename: 'wardrobe.jpg', type: 'image/jpeg' }]);
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/wardrobe/recognize',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
  if (response.statusCode !== 201)
    throw new Error(`recognize answered ${response.statusCode}: ${response.body}`);
  return response.json() as RecognitionResult;
}

export interface PieceInput {
  name?: string;
  category: string;
  colors?: string[];
  styles?: string[];
  seasons?: string[];
  description?: string;
  price?: number | null;
}

/**
 * A picture of its own for each of `count` pieces: one photo goes through recognition, and copies of its files are
 * stored as uploads of their own (a wardrobe holds one piece per photo; recognising each would only cost time
 * here). Gives their addresses as the recognition answers them.
 */
export async function uploadedPictures(t: TestApp, token: string, count: number): Promise<string[]> {
  const first = await recognize(t, token);
  const owner = Number(/[?&]owner=(\d+)/.exec(first.image_url)![1]);
  const photo = (await t.app.storage.read(storedKey(first.image_url)))!;
  const card = (await t.app.storage.read(storedKey(first.thumbnail_url!)))!;
  const addresses: string[] = [];
  for (let i = 0; i < count; i++) {
    const imageKey = await t.app.storage.save(photo, 'jpg');
    const thumbnailImageKey = await t.app.storage.save(card, 'webp');
    await t.app.wardrobe.uploads.create({
      imageKey,
      userId: owner,
      thumbnailImageKey,
      contentDigest: '',
      createdAt: new Date(t.app.now()).toISOString(),
    });
    addresses.push(await pictureAddress(t, imageKey, owner));
  }
  return addresses;
}

/** Adds pieces, each with a picture of its own (the picture does not matter to what is tested with it). */
export async function addPieces(t: TestApp, token: string, pieces: PieceInput[]): Promise<WardrobeItem[]> {
  const pictures = await uploadedPictures(t, token, pieces.length);
  const created: WardrobeItem[] = [];
  for (let i = 0; i < pieces.length; i += 20) {
    const batch = pieces.slice(i, i + 20).map((piece, k) => ({
      name: '',
      colors: [],
      styles: [],
      seasons: [],
      description: '',
      price: null,
      ...piece,
      image_url: pictures[i + k],
    }));
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wardrobe/items',
      payload: { items: batch },
      headers: bearer(token),
    });
    if (response.statusCode !== 201)
      throw new Error(`create answered ${response.statusCode}: ${response.body}`);
    created.push(...(response.json() as { items: WardrobeItem[] }).items);
  }
  return created;
}

/** The profile every user has before changing anything (the test clock starts in January 2026). */
export const DEFAULT_PROFILE: WardrobeProfile = defaultWardrobeProfile('2026-01');

/** Saves profile changes that must be accepted. */
export async function saveProfile(t: TestApp, token: string, changes: object): Promise<void> {
  const response = await t.app.inject({
    method: 'PUT',
    url: '/api/assistant/profile',
    payload: changes,
    headers: bearer(token),
  });
  if (response.statusCode !== 200)
    throw new Error(`profile answered ${response.statusCode}: ${response.body}`);
}

/** Generates the day's outfit; gives it with the sign-in to use next (a refreshed one when the answer carries it). */
export async function generateAnswer(
  t: TestApp,
  token: string,
): Promise<{ outfit: DailyOutfit; token: string }> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/wardrobe/daily-outfit/generate',
    payload: {},
    headers: bearer(token),
  });
  if (response.statusCode !== 200)
    throw new Error(`generate answered ${response.statusCode}: ${response.body}`);
  const next = response.headers['x-new-token'];
  return {
    outfit: (response.json() as { outfit: DailyOutfit }).outfit,
    token: typeof next === 'string' && next !== '' ? next : token,
  };
}

export async function generateOutfit(t: TestApp, token: string): Promise<DailyOutfit> {
  return (await generateAnswer(t, token)).outfit;
}

/** Polls probe until it gives something, for what another process or the job queue does in its own time. */
export async function until<T>(
  probe: () => Promise<T | null | undefined | false>,
  what: string,
  ms = 60_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
