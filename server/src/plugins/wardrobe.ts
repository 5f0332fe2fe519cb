import fp from 'fastify-plugin';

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
import { createForecastWeather, createNormalsWeather, type WeatherSource } from '../wardrobe/weather';
import { localMonth } from '../wardrobe/zonedTime';

export interface Wardrobe {
  profiles: WardrobeProfilesRepository;
  items: WardrobeItemsRepository;
  uploads: WardrobeUploadsRepository;
  outfits: DailyOutfitsRepository;
  weather: WeatherSource;
  /** The user's profile as of now, created with its defaults on first use. */
  profileOf: (userId: number) => WardrobeProfileRow;
}

declare module 'fastify' {
  interface FastifyInstance {
    wardrobe: Wardrobe;
  }
}

/** The wardrobe assistant's tables and its weather source. */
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
    app.decorate('wardrobe', {
      profiles,
      items: createWardrobeItemsRepository(app.db),
      uploads: createWardrobeUploadsRepository(app.db),
      outfits: createDailyOutfitsRepository(app.db),
      weather,
      profileOf: (userId: number) => {
        const now = app.now();
        return profiles.get(userId, (zone) => localMonth(now, zone), new Date(now).toISOString());
      },
    });
  },
  { name: 'wardrobe', dependencies: ['db', 'storage'] },
);
