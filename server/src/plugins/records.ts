import fp from 'fastify-plugin';

import type { Settings } from '../config';
import { createAnalysesRepository, type AnalysesRepository } from '../repositories/analyses';
import { createCopyLooksRepository, type CopyLooksRepository } from '../repositories/copyLooks';
import { createFavoritesRepository, type FavoritesRepository } from '../repositories/favorites';
import { createFeedbackRepository, type FeedbackRepository } from '../repositories/feedback';
import { createRenditionsRepository } from '../repositories/renditions';
import { createRenditions, type Renditions } from '../images/renditions';
import { createBuiltinStylist } from '../stylist/builtin';
import { createModelStylist } from '../stylist/openai';
import type { Stylist } from '../stylist/types';
import { createNoGenerator, type TryOnGenerator } from '../tryon/generator';
import { createHttpGenerator } from '../tryon/http';
import { createPreviewGenerator } from '../tryon/preview';
import { createTryOnQueue, type TryOnQueue } from '../tryon/queue';
import { acquirePersonModel, type PersonModel } from '../vision/personModel';

export interface Records {
  analyses: AnalysesRepository;
  copyLooks: CopyLooksRepository;
  favorites: FavoritesRepository;
  feedback: FeedbackRepository;
  stylist: Stylist;
  tryon: TryOnQueue;
  /** reads the person in a photo, off the request thread */
  personModel: PersonModel;
  /** the card-sized renditions that lists draw */
  renditions: Renditions;
}

declare module 'fastify' {
  interface FastifyInstance {
    records: Records;
  }
}

export function createGenerator(settings: Settings): TryOnGenerator {
  switch (settings.tryonGenerator) {
    case 'http':
      return createHttpGenerator({
        url: settings.tryonUrl,
        apiKey: settings.tryonApiKey,
        timeoutMs: settings.tryonTimeoutMs,
      });
    case 'preview':
      return createPreviewGenerator();
    default:
      return createNoGenerator();
  }
}

export interface RecordsOptions {
  /** Tests put a generator of their own here. */
  generator?: TryOnGenerator;
}

/** Analyses, copied looks, favourites and feedback, with the stylist and the try-on worker behind them. */
export default fp(
  async (app, options: RecordsOptions) => {
    const settings = app.settings;
    const vision = acquirePersonModel(settings.visionThreads);
    const builtin = createBuiltinStylist();
    const stylist =
      settings.stylistEngine === 'openai'
        ? createModelStylist({
            baseUrl: settings.stylistBaseUrl,
            model: settings.stylistModel,
            apiKey: settings.stylistApiKey,
            timeoutMs: settings.stylistTimeoutMs,
            fallback: builtin,
            log: app.log,
          })
        : builtin;
    const analyses = createAnalysesRepository(app.db);
    const copyLooks = createCopyLooksRepository(app.db);
    const renditions = createRenditions({
      repository: createRenditionsRepository(app.db),
      storage: app.storage,
      log: app.log,
    });
    const tryon = createTryOnQueue({
      jobs: app.jobs,
      analyses,
      copyLooks,
      storage: app.storage,
      generator: options.generator ?? createGenerator(settings),
      concurrency: settings.tryonConcurrency,
      maxAttempts: settings.tryonMaxAttempts,
      retry: {
        delayMs: settings.tryonRetryDelayMs,
        maxDelayMs: settings.jobRetryMaxDelaySeconds * 1000,
        budgetMs: settings.jobRetryBudgetSeconds * 1000,
      },
      leaseSeconds: settings.jobLeaseSeconds,
      jobSeconds: settings.tryonJobSeconds,
      likenessThreshold: settings.likenessThreshold,
      personModel: vision.model,
      maxSide: settings.photoMaxSide,
      log: app.log,
      // a verified picture gets its rendition before the job counts as done
      onPicture: () => renditions.nudge(),
    });
    app.decorate('records', {
      analyses,
      copyLooks,
      favorites: createFavoritesRepository(app.db),
      feedback: createFeedbackRepository(app.db),
      stylist,
      tryon,
      personModel: vision.model,
      renditions,
    });
    app.addHook('onReady', async () => {
      // Loaded in the background from the start, off the request path; a photo that comes first waits for it, and
      // without the model photos are still read, only more coarsely. Not awaited: on a loaded machine the load can
      // outlast the time a start is given, and the service would not start at all.
      if (settings.visionPreload) {
        vision.model.ready.catch((error: unknown) =>
          app.log.error(
            { reason: error instanceof Error ? error.message : String(error) },
            'person model unavailable',
          ),
        );
      }
      await tryon.start();
      renditions.start();
    });
    app.addHook('onClose', async () => {
      await tryon.stop();
      await renditions.stop();
      await vision.release();
    });
  },
  { name: 'records', dependencies: ['db', 'jobs', 'storage'] },
);
