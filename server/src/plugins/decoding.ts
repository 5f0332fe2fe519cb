import fp from 'fastify-plugin';
import sharp from 'sharp';

import { createPixelBudget, type PixelBudget } from '../images/pixelBudget';

declare module 'fastify' {
  interface FastifyInstance {
    /** The pixels of uploaded photos being decoded at once, across all of the service's routes. */
    decodeBudget: PixelBudget;
  }
}

/**
 * Memory for decoding is planned rather than left to the core count: uploads are decoded under one pixel budget,
 * and each decode gets a fixed number of libvips threads, so that the threads at work grow with the photos being
 * decoded and not with the machine.
 */
export default fp(
  async (app) => {
    const { settings } = app;
    // libvips's operation cache stays: the try-on check reads the same stored photo several times over.
    sharp.concurrency(settings.decodeThreads);
    app.decorate('decodeBudget', createPixelBudget(settings.decodeBudgetMegapixels * 1_000_000));
  },
  { name: 'decoding' },
);
