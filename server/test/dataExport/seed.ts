/** An account with a little of everything, put in through the service's own repositories and routes. */
import { randomUUID } from 'node:crypto';

import sharp from 'sharp';

import { bearer, type TestApp, type TestUser } from '../helper';
import { addPieces, generateOutfit } from '../wardrobe/helpers';

/** A small distinct JPEG per call, so that a mixed-up file shows as different bytes. */
export async function tinyPhoto(shade: number): Promise<Buffer> {
  // Only red varies, and it wraps at 256. The callers step by 7, which shares no factor with 256,
  // so 256 calls pass before a colour returns.
  return sharp({
    create: { width: 32, height: 32, channels: 3, background: { r: shade % 256, g: 90, b: 140 } },
  })
    .jpeg()
    .toBuffer();
}

/**
 * Shared by the seeding functions across calls and accounts, so two accounts seeded in one test
 * file get different pictures.
 */
let shade = 0;

/** Stores one analysis with its photo and try-on picture, as the analysis route would; gives its id. */
export async function seedAnalysis(t: TestApp, user: TestUser, note: string): Promise<string> {
  const { app } = t;
  // The pictures are stored before the transaction opens, because the rows written in it name
  // their keys.
  const imageKey = await app.storage.save(await tinyPhoto((shade += 7)), 'jpg');
  const pictureKey = await app.storage.save(await tinyPhoto((shade += 7)), 'jpg');
  const id = randomUUID();
  // The row and its try-on picture are written in one transaction, so no reader meets the analysis
  // without its picture. The recommendation's id is the analysis id with -0 added, which is how
  // seedAccount finds it again for the favourite.
  await app.db.transaction().execute(async (trx) => {
    await app.records.analyses.create(trx, {
      id,
      userId: user.user.id,
      imageKey,
      preferences: { height: '168cm', custom_note: note },
      stylePreference: '通勤',
      result: {
        overall_style: `${note}的整体风格`,
        body_analysis: '比例匀称',
        color_suggestions: ['藏青'],
        styling_tips: ['腰线提高一点'],
        recommendations: [
          {
            id: `${id}-0`,
            category: '上衣',
            name: '藏青 V领开衫',
            description: '针织',
            style_tags: ['通勤'],
            color: '藏青',
            suggested_price_range: '¥199-399',
            search_keywords: ['V领开衫'],
          },
        ],
      },
      engine: 'builtin',
      createdAt: new Date(app.now()).toISOString(),
    });
    // Creating the record takes no try-on picture, so its status and key are set by a second
    // statement.
    await trx
      .updateTable('analyses')
      .set({ outfit_image_status: 'verified', outfit_image_key: pictureKey })
      .where('id', '=', id)
      .execute();
  });
  return id;
}

/**
 * Gives the look a target picture and a picture of the user but passes no try-on picture, so a
 * reader of these rows has to cope with that key being absent.
 */
export async function seedCopyLook(t: TestApp, user: TestUser): Promise<string> {
  const { app } = t;
  const [target, own] = [await tinyPhoto((shade += 7)), await tinyPhoto((shade += 7))];
  const id = randomUUID();
  await app.db.transaction().execute(async (trx) => {
    await app.records.copyLooks.create(trx, {
      id,
      userId: user.user.id,
      targetImageKey: await app.storage.save(target, 'jpg'),
      userImageKey: await app.storage.save(own, 'jpg'),
      options: { focus_area: '外套' },
      targetAnalysis: {
        character_description: '利落的通勤造型',
        overall_style: '简约',
        styling_tips: [],
        outfit_breakdown: [],
      },
      items: [
        {
          id: 'piece-1',
          category: '外套',
          name: '卡其风衣',
          description: '长款',
          color: '卡其',
          search_keywords: ['风衣'],
        },
      ],
      engine: 'builtin',
      createdAt: new Date(app.now()).toISOString(),
    });
  });
  return id;
}

/**
 * Everything an account can hold: records, a favourite, pieces (one in the wash, one worn and given away), a day's
 * outfit, an own outfit and a trip, all worn, a profile and feedback.
 */
export async function seedAccount(t: TestApp, user: TestUser, label: string): Promise<void> {
  const analysisId = await seedAnalysis(t, user, label);
  // Sets the two analyses one second apart. With equal times their order would fall to their
  // random ids.
  t.clock.advance(1000);
  await seedAnalysis(t, user, `${label}二`);
  await seedCopyLook(t, user);
  const favorite = await t.app.inject({
    method: 'POST',
    url: `/api/favorites/${analysisId}-0`,
    headers: bearer(user.token),
  });
  // A step that fails stops the seeding with the service's own answer in the message, instead of
  // leaving a half-filled account for a later check to trip over. The steps below do the same.
  if (favorite.statusCode >= 300) throw new Error(`favourite answered ${favorite.body}`);
  // The order matters further down: the whole list becomes the own outfit, and the trousers at
  // index 1 go to the wash.
  const pieces = await addPieces(t, user.token, [
    { name: `${label}的藏青针织开衫`, category: 'top', colors: ['藏青'], seasons: ['autumn'] },
    { name: `${label}的卡其长裤`, category: 'bottom', colors: ['卡其'] },
    { name: `${label}的白色运动鞋`, category: 'shoes', colors: ['白色'] },
  ]);
  const outfit = await t.app.inject({
    method: 'POST',
    url: '/api/wardrobe/own-outfits',
    payload: { name: `${label}的周一通勤`, item_ids: pieces.map((piece) => piece.id) },
    headers: bearer(user.token),
  });
  if (outfit.statusCode !== 201) throw new Error(`own outfit answered ${outfit.body}`);
  // The trip crosses the turn of the year and covers four days, 30 December to 2 January. Its
  // occasion is the first two characters of the label, so the trip can be told apart by account.
  const trip = await t.app.inject({
    method: 'POST',
    url: '/api/wardrobe/trips',
    payload: {
      city: '哈尔滨',
      start_date: '2026-12-30',
      end_date: '2027-01-02',
      occasions: [label.slice(0, 2)],
    },
    headers: bearer(user.token),
  });
  if (trip.statusCode !== 201) throw new Error(`trip answered ${trip.body}`);
  const profile = await t.app.inject({
    method: 'PUT',
    url: '/api/assistant/profile',
    payload: { city: '北京', clothing_size: label.slice(0, 10) },
    headers: bearer(user.token),
  });
  if (profile.statusCode !== 200) throw new Error(`profile answered ${profile.body}`);
  // Made while the wardrobe holds just the three pieces, before the scarf arrives and before the
  // trousers go to the wash. Wearing it then names the exact revision that was generated.
  const day = await generateOutfit(t, user.token);
  // worn twice on one day, as the day's set and as the own outfit: the history names each piece once
  const wornDay = await t.app.inject({
    method: 'POST',
    url: `/api/assistant/outfits/${day.id}/feedback`,
    payload: { action: 'worn', revision_id: day.revision_id },
    headers: bearer(user.token),
  });
  if (wornDay.statusCode !== 200) throw new Error(`worn answered ${wornDay.body}`);
  const { id: outfitId } = outfit.json() as { id: string };
  const wornOwn = await t.app.inject({
    method: 'POST',
    url: `/api/wardrobe/own-outfits/${outfitId}/worn`,
    headers: bearer(user.token),
  });
  if (wornOwn.statusCode !== 200) throw new Error(`own outfit worn answered ${wornOwn.body}`);
  // a piece worn on its own and then given away: its day and picture stay in the history
  const [scarf] = await addPieces(t, user.token, [
    { name: `${label}的旧格子围巾`, category: 'accessory', colors: ['红色'] },
  ]);
  // Worn through the calendar by piece id with no outfit involved, so the history has an entry
  // that belongs to no outfit.
  const wornScarf = await t.app.inject({
    method: 'POST',
    url: '/api/wardrobe/calendar/worn',
    payload: { item_ids: [scarf.id] },
    headers: bearer(user.token),
  });
  if (wornScarf.statusCode !== 200) throw new Error(`piece worn answered ${wornScarf.body}`);
  // Must follow the wearing: once deleted, the scarf is left in the history alone.
  const gone = await t.app.inject({
    method: 'DELETE',
    url: `/api/wardrobe/items/${scarf.id}`,
    headers: bearer(user.token),
  });
  if (gone.statusCode !== 204) throw new Error(`delete answered ${gone.body}`);
  // Three days of 86,400,000 ms from the service's clock, cut to the date in UTC: 30 January gives
  // 2 February.
  const back = new Date(t.clock.now() + 3 * 86_400_000).toISOString().slice(0, 10);
  // Comes after the outfits were worn, so the trousers were still available for them. They end up
  // as the one piece in the wash.
  const laundry = await t.app.inject({
    method: 'PUT',
    url: '/api/wardrobe/availability',
    payload: { item_ids: [pieces[1].id], availability: 'laundry', return_date: back },
    headers: bearer(user.token),
  });
  if (laundry.statusCode !== 200) throw new Error(`availability answered ${laundry.body}`);
  // The label stands in the contact as well as in the text, so either of them turning up in
  // another account's export can be recognised.
  const feedback = await t.app.inject({
    method: 'POST',
    url: '/api/feedback',
    payload: { content: `${label}：希望多一些通勤搭配`, contact: `${label}@example.com` },
    headers: bearer(user.token),
  });
  if (feedback.statusCode !== 200) throw new Error(`feedback answered ${feedback.body}`);
}
