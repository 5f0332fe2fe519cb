import fp from 'fastify-plugin';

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

export interface Wardrobe {
  profiles: WardrobeProfilesRepository;
  items: WardrobeItemsRepository;
  uploads: WardrobeUploadsRepository;
  outfits: DailyOutfitsRepository;
  weather: WeatherSource;
  scheduler: Scheduler;
  /** Composes and stores the day's outfit for the profile's user. */
  generate: (profile: WardrobeProfileRow, options?: GenerateOptions) => ReturnType<typeof generateOutfit>;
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
    const profiles = createWardrobeProfilesRepository(app.db);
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
    const items = createWardrobeItemsRepository(app.db);
    const outfits = createDailyOutfitsRepository(app.db);
    const profileOf = (userId: number) => {
      const now = app.now();
      return profiles.get(userId, (zone) => localMonth(now, zone), new Date(now).toISOString());
    };
    const deps = { db: app.db, items, outfits, weather };
    const scheduler = createScheduler({
      profiles,
      runs: createScheduleRunsRepository(app.db),
      profileOf,
      generate: (profile, now, options) => generateOutfit(deps, profile, now, options),
      now: app.now,
      tickMs: settings.scheduleTickMs,
      pauseMs: settings.scheduleRunPauseMs,
      log: app.log,
    });
    app.decorate('wardrobe', {
      profiles,
      items,
      uploads: createWardrobeUploadsRepository(app.db),
      outfits,
      weather,
      scheduler,
      generate: (profile, options) => generateOutfit(deps, profile, app.now(), options),
      profileOf,
    });
    app.addHook('onReady', async () => scheduler.start());
    app.addHook('onClose', async () => scheduler.stop());
  },
  { name: 'wardrobe', dependencies: ['db', 'storage'] },
);
