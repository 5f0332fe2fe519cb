import fp from 'fastify-plugin';

import { DEFAULT_TIMEZONE } from '../../../contract/rules/wardrobe';
import type { WardrobeProfileChanges } from '../../../contract/schemas/wardrobe';

import { removeFiles } from '../routes/api/analysis/serialize';

import {
  createOutfitRevisionsRepository,
  type OutfitRevisionsRepository,
} from '../repositories/outfitRevisions';
import { createOwnOutfitsRepository, type OwnOutfitsRepository } from '../repositories/ownOutfits';
import { createScheduleRunsRepository } from '../repositories/scheduleRuns';
import { createTripsRepository, type TripsRepository } from '../repositories/trips';
import {
  createDailyOutfitsRepository,
  type DailyOutfitRow,
  type DailyOutfitsRepository,
} from '../repositories/dailyOutfits';
import { createWardrobeItemsRepository, type WardrobeItemsRepository } from '../repositories/wardrobeItems';
import {
  createWardrobeProfilesRepository,
  type WardrobeProfileRow,
  type WardrobeProfilesRepository,
} from '../repositories/wardrobeProfiles';
import {
  createWardrobeUploadsRepository,
  type WardrobeUploadsRepository,
} from '../repositories/wardrobeUploads';
import { createWearHistoryRepository, type WearHistoryRepository } from '../repositories/wearHistory';
import { acquireGarmentCutter, type GarmentCutter } from '../vision/garmentModel';
import { generateOutfit } from '../wardrobe/generate';
import { profileUpdate } from '../wardrobe/profileChanges';
import { createQueuedSlots } from '../wardrobe/queuedSlots';
import { createScheduler, type Scheduler } from '../wardrobe/scheduler';
import { createSlotRun } from '../wardrobe/slotRun';
import { createForecastWeather, createNormalsWeather, type WeatherSource } from '../wardrobe/weather';
import { localDate, localMonth } from '../wardrobe/zonedTime';

/** How long a photo uploaded for recognition waits to be confirmed as a piece before it is removed. */
export const UNCONFIRMED_UPLOAD_MS = 24 * 60 * 60 * 1000;
/** Scheduled runs at once on one instance; a run is short, mostly the weather lookup. */
const SLOT_CONCURRENCY = 2;
/** Tries of a scheduled run that fails of itself, after the first (an outage's tries do not count). */
const SLOT_RETRIES = 3;

export interface Wardrobe {
  profiles: WardrobeProfilesRepository;
  items: WardrobeItemsRepository;
  uploads: WardrobeUploadsRepository;
  outfits: DailyOutfitsRepository;
  ownOutfits: OwnOutfitsRepository;
  trips: TripsRepository;
  /** every set offered, with what the user said of it */
  revisions: OutfitRevisionsRepository;
  /** the days pieces were worn, with their wear counts */
  wear: WearHistoryRepository;
  weather: WeatherSource;
  scheduler: Scheduler;
  /** cuts a photographed piece from its background, off the request thread */
  garments: GarmentCutter;
  /** Composes and stores the day's outfit for the profile's user, replacing the day's earlier one. */
  generate: (profile: WardrobeProfileRow) => Promise<DailyOutfitRow>;
  /** Removes photos uploaded for recognition but never confirmed as a piece within a day; gives how many. */
  sweepUploads: () => Promise<number>;
  /** Brings back the user's pieces whose return date has come; gives today in the profile's zone. */
  settleReturns: (userId: number) => Promise<string>;
  /** The user's profile as of now, created with its defaults on first use. */
  profileOf: (userId: number) => Promise<WardrobeProfileRow>;
  /** The time zone of the user's profile, the default one while there is none; nothing is written. */
  zoneOf: (userId: number) => Promise<string>;
  /**
   * Applies a profile update as sent, checked against the profile as it stands (locked meanwhile, so that a
   * month that turns under it is seen); gives the stored profile or throws the refusal.
   */
  changeProfile: (userId: number, changes: WardrobeProfileChanges) => Promise<WardrobeProfileRow>;
}

declare module 'fastify' {
  interface FastifyInstance {
    wardrobe: Wardrobe;
  }
}

/** The wardrobe assistant's tables, its weather source and the scheduler of its recommendations. */
export default fp(
  async (app) => {
    const settings = app.settings;
    const { db } = app;
    const profiles = createWardrobeProfilesRepository(db);
    const normals = createNormalsWeather();
    const weather =
      settings.weatherSource === 'open-meteo'
        ? createForecastWeather({
            url: settings.weatherUrl,
            apiKey: settings.weatherApiKey,
            timeoutMs: settings.weatherTimeoutMs,
            fallback: normals,
            log: app.log,
          })
        : normals;
    const items = createWardrobeItemsRepository(db);
    const outfits = createDailyOutfitsRepository(db);
    const revisions = createOutfitRevisionsRepository(db);
    const wear = createWearHistoryRepository(db);
    const runs = createScheduleRunsRepository(db);
    const monthsAt = (now: number) => (zone: string) => localMonth(now, zone);
    const profileOf = (userId: number) => {
      const now = app.now();
      return profiles.get(userId, monthsAt(now), new Date(now).toISOString());
    };
    const zoneOf = async (userId: number) =>
      (
        await db
          .selectFrom('wardrobe_profiles')
          .select('timezone')
          .where('user_id', '=', userId)
          .executeTakeFirst()
      )?.timezone ?? DEFAULT_TIMEZONE;
    const changeProfile = (userId: number, changes: WardrobeProfileChanges) => {
      const now = app.now();
      return db.transaction().execute(async (trx) => {
        const row = await profiles.get(userId, monthsAt(now), new Date(now).toISOString(), trx, true);
        return profiles.update(userId, profileUpdate(row, changes, now), trx);
      });
    };
    const settleReturns = async (userId: number) => {
      const today = localDate(app.now(), (await profileOf(userId)).timezone);
      await items.settleReturns(userId, today);
      return today;
    };
    const ownOutfits = createOwnOutfitsRepository(db);
    const deps = { db, items, outfits, ownOutfits, revisions, weather };
    const slotRun = createSlotRun({
      runs,
      profileOf,
      generate: (profile, now, options) => generateOutfit(deps, profile, now, options),
      now: app.now,
      pauseMs: settings.scheduleRunPauseMs,
      log: app.log,
    });
    const slots = createQueuedSlots({
      db,
      runs,
      jobs: app.jobs,
      slotRun,
      work: {
        concurrency: SLOT_CONCURRENCY,
        leaseSeconds: settings.jobLeaseSeconds,
        timeoutSeconds: settings.scheduleRunExpireSeconds,
        retry: {
          delayMs: settings.scheduleRetrySeconds * 1000,
          maxDelayMs: settings.jobRetryMaxDelaySeconds * 1000,
          budgetMs: settings.jobRetryBudgetSeconds * 1000,
          limit: SLOT_RETRIES,
        },
      },
    });
    const scheduler = createScheduler({
      profiles,
      runs,
      slots,
      now: app.now,
      tickMs: settings.scheduleTickMs,
      log: app.log,
    });
    const uploads = createWardrobeUploadsRepository(db);
    const sweepUploads = async () => {
      const cutoff = new Date(app.now() - UNCONFIRMED_UPLOAD_MS).toISOString();
      const gone = await db.transaction().execute(async (trx) => {
        const released = [];
        for (const row of await uploads.abandoned(cutoff, trx)) {
          if (await uploads.releaseIfUnused(row.image_key, row.user_id, trx)) released.push(row);
        }
        return released;
      });
      await removeFiles(
        app.storage,
        gone.flatMap((row) => [row.image_key, row.thumbnail_image_key]),
        app.log,
      );
      return gone.length;
    };
    const garments = acquireGarmentCutter(settings.visionThreads);
    app.decorate('wardrobe', {
      garments: garments.model,
      profiles,
      items,
      uploads,
      outfits,
      ownOutfits,
      trips: createTripsRepository(db),
      revisions,
      wear,
      weather,
      scheduler,
      // Without `alongside` a generation always stores its outfit.
      generate: async (profile) => (await generateOutfit(deps, profile, app.now())) as DailyOutfitRow,
      sweepUploads,
      settleReturns,
      profileOf,
      zoneOf,
      changeProfile,
    });
    app.addHook('onReady', async () => {
      // Loaded in the background from the start, off the request path; a photo that comes first waits for it. Not
      // awaited: a start on a loaded machine must not run out of its time for this.
      if (settings.visionPreload) {
        garments.model.ready.catch((error: unknown) =>
          app.log.error(
            { reason: error instanceof Error ? error.message : String(error) },
            'garment cut unavailable',
          ),
        );
      }
      await scheduler.start();
    });
    const sweep = setInterval(
      () => {
        sweepUploads().catch((error: unknown) => app.log.warn({ err: error }, 'upload sweep failed'));
      },
      60 * 60 * 1000,
    );
    sweep.unref();
    app.addHook('onClose', async () => {
      clearInterval(sweep);
      // The queue's drain lets runs under way finish before the paused ones are cut off.
      await app.jobs.stop();
      await scheduler.stop();
      await garments.release();
    });
  },
  { name: 'wardrobe', dependencies: ['db', 'jobs', 'storage', 'records'] },
);
