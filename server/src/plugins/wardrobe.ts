import fp from 'fastify-plugin';

import { removeFiles } from '../routes/api/analysis/serialize';

import { createScheduleRunsRepository } from '../repositories/scheduleRuns';
import { createDailyOutfitsRepository, type DailyOutfitsRepository } from '../repositories/dailyOutfits';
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
import { generateOutfit, type GenerateOptions } from '../wardrobe/generate';
import { createScheduler, type Scheduler } from '../wardrobe/scheduler';
import { createForecastWeather, createNormalsWeather, type WeatherSource } from '../wardrobe/weather';
import { localMonth } from '../wardrobe/zonedTime';

/** How long a photo uploaded for recognition waits to be confirmed as a piece before it is removed. */
export const UNCONFIRMED_UPLOAD_MS = 24 * 60 * 60 * 1000;

export interface Wardrobe {
  profiles: WardrobeProfilesRepository;
  items: WardrobeItemsRepository;
  uploads: WardrobeUploadsRepository;
  outfits: DailyOutfitsRepository;
  weather: WeatherSource;
  scheduler: Scheduler;
  /** Composes and stores the day's outfit for the profile's user. */
  generate: (profile: WardrobeProfileRow, options?: GenerateOptions) => ReturnType<typeof generateOutfit>;
  /** Removes photos uploaded for recognition but never confirmed as a piece within a day; gives how many. */
  sweepUploads: () => Promise<number>;
  /** The user's profile as of now, created with its defaults on first use. */
  profileOf: (userId: number) => WardrobeProfileRow;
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
    const profiles = createWardrobeProfilesRepository(app.sqlite);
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
    const items = createWardrobeItemsRepository(app.sqlite);
    const outfits = createDailyOutfitsRepository(app.sqlite);
    const profileOf = (userId: number) => {
      const now = app.now();
      return profiles.get(userId, (zone) => localMonth(now, zone), new Date(now).toISOString());
    };
    const deps = { db: app.sqlite, items, outfits, weather };
    const scheduler = createScheduler({
      profiles,
      runs: createScheduleRunsRepository(app.sqlite),
      profileOf,
      generate: (profile, now, options) => generateOutfit(deps, profile, now, options),
      now: app.now,
      tickMs: settings.scheduleTickMs,
      pauseMs: settings.scheduleRunPauseMs,
      log: app.log,
    });
    const uploads = createWardrobeUploadsRepository(app.sqlite);
    const sweepUploads = async () => {
      const cutoff = new Date(app.now() - UNCONFIRMED_UPLOAD_MS).toISOString();
      const gone = app.sqlite.transaction(() =>
        uploads.abandoned(cutoff).filter((row) => uploads.releaseIfUnused(row.image_key, row.user_id)),
      )();
      await removeFiles(
        app.storage,
        gone.flatMap((row) => [row.image_key, row.thumbnail_image_key]),
        app.log,
      );
      return gone.length;
    };
    app.decorate('wardrobe', {
      profiles,
      items,
      uploads,
      outfits,
      weather,
      scheduler,
      generate: (profile, options) => generateOutfit(deps, profile, app.now(), options),
      sweepUploads,
      profileOf,
    });
    app.addHook('onReady', async () => scheduler.start());
    const sweep = setInterval(
      () => {
        sweepUploads().catch((error: unknown) => app.log.warn({ err: error }, 'upload sweep failed'));
      },
      60 * 60 * 1000,
    );
    sweep.unref();
    app.addHook('onClose', async () => {
      clearInterval(sweep);
      await scheduler.stop();
    });
  },
  { name: 'wardrobe', dependencies: ['db', 'storage'] },
);
