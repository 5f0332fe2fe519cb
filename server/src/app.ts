import path from 'node:path';
import type { Writable } from 'node:stream';

import AjvCompiler from '@fastify/ajv-compiler';
import autoload from '@fastify/autoload';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { sessionPolicy } from './accounts/sessions';
import type { Settings, TrustProxy } from './config';
import { AppError, statusText } from './errors';
import accessPlugin from './plugins/access';
import authPlugin from './plugins/auth';
import closingPlugin from './plugins/closing';
import conditionalPlugin from './plugins/conditional';
import connectionsPlugin, { handleClientError } from './plugins/connections';
import dataExportPlugin from './plugins/dataExport';
import dbPlugin from './plugins/db';
import decodingPlugin from './plugins/decoding';
import errorsPlugin, { errorAnswer } from './plugins/errors';
import idempotencyPlugin from './plugins/idempotency';
import jobsPlugin from './plugins/jobs';
import passwordsPlugin from './plugins/passwords';
import recordsPlugin from './plugins/records';
import securityPlugin from './plugins/security';
import storagePlugin from './plugins/storage';
import sweepPlugin from './plugins/sweep';
import textsPlugin from './plugins/texts';
import wardrobePlugin from './plugins/wardrobe';
import webPlugin from './plugins/web';
import { withoutSecrets } from './logCensor';
import { databaseRateLimitStore } from './rateLimitStore';
import { RequestLogController } from './requestLog';
import { loadSigningKey, purposeKey } from './signingKey';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Milliseconds since the epoch; tests move it to see tokens age. */
    now: () => number;
    /** Waits; tests record the waits instead of sitting through them. */
    sleep: (ms: number) => Promise<void>;
  }
}

export interface BuildOptions {
  /** Where log lines go instead of stdout. */
  logStream?: Writable;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Runs after everything else has closed (tests remove their data folder here). */
  onClose?: () => void | Promise<void>;
  /** More routes under /api beside the route tree, with nothing opened for them (tests add one of their own). */
  routes?: FastifyPluginAsync;
}

export function loggerOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    // Secrets must never reach a log line, whoever logs it and at whatever depth (`withoutSecrets`).
    formatters: { log: withoutSecrets },
    ...(stream ? { stream } : {}),
  };
}

/**
 * Fastify's form of the TRUST_PROXY setting. A hop count becomes a test of the hop's position (Fastify itself now
 * trusts nothing for a bare number): the nearest n hops are the proxies, and the entry beyond them, the right-most
 * one they did not write, is the client.
 */
export function proxyTrust(setting: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  const hops = setting;
  return (_address: string, hop: number) => hop < hops;
}

const validators = AjvCompiler();

/**
 * Query strings, path parameters and headers are text on the wire, so their scalars are
 * converted to the schema's types; a list is never quietly unwrapped into a text (Fastify's
 * default 'array' mode would accept ["a@b.cn"] as an e-mail). JSON bodies carry their own
 * types and are taken as sent: a number is no password. A body field the schema does not
 * name is refused rather than dropped, so that a client learns its change was not made.
 */
const buildValidator: typeof validators = (externalSchemas, options) => {
  const converting = validators(externalSchemas, options);
  const exact = validators(externalSchemas, {
    ...options,
    customOptions: { ...options?.customOptions, coerceTypes: false, removeAdditional: false },
  } as Parameters<typeof validators>[1]);
  return (route) => (route.httpPart === 'body' ? exact(route) : converting(route));
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The whole service as one Fastify instance, ready to listen or to be injected into. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: settings.bodyLimit,
    trustProxy: proxyTrust(settings.trustProxy),
    return503OnClosing: true,
    logController: new RequestLogController(settings.logSlowMs),
    // `messages` lets a field's schema carry its own Chinese refusal for one keyword (the error handler
    // reads it from the failing schema, which `verbose` puts on each error). `multipleOf: 0.01` ("two
    // decimals at most") holds within 1e-6, so that 199.9 counts as written with one decimal. `textRule` says
    // which kind of text a field holds (the contract's text rule, applied before validation).
    ajv: {
      customOptions: {
        coerceTypes: true,
        verbose: true,
        keywords: ['messages', 'textRule'],
        multipleOfPrecision: 6,
      },
    },
    schemaController: { compilersFactory: { buildValidator } },
    // Every connection ends: a head or a body that never arrives, or a silent socket, cannot
    // hold a file handle for ever.
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      // Answered by the security plugin instead, in the service's own form.
      requireHostHeader: false,
      headersTimeout: settings.headersTimeoutMs,
      // How often Node looks for requests past those limits (its default is every 30 s).
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(settings.headersTimeoutMs / 10))),
    },
    clientErrorHandler: handleClientError,
    // Addresses the router cannot read (a broken %-escape, an over-long id) are answered before
    // any hook or the error handler runs; without this they would get Fastify's English body.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const { status, text } = errorAnswer(error);
      return reply.code(status).send({ error: text });
    },
  });
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('sleep', options.sleep ?? wait);
  // onClose hooks run last-added first: added before every plugin, this one runs after they have all closed.
  const onClose = options.onClose;
  if (onClose) app.addHook('onClose', async () => onClose());

  try {
    await registerParts(app, settings, now, options.routes);
    await app.ready();
  } catch (error) {
    // What started before the failure (a database pool, the job queue) would keep the process alive.
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}

async function registerParts(
  app: FastifyInstance,
  settings: Settings,
  now: () => number,
  moreRoutes: FastifyPluginAsync | undefined,
): Promise<void> {
  await app.register(errorsPlugin);
  // Before anything that adds a route: every route that takes texts gets the text rule.
  await app.register(textsPlugin);
  await app.register(closingPlugin);
  await app.register(connectionsPlugin, {
    maxPerClient: settings.trustProxy === false ? settings.maxConnectionsPerClient : 0,
  });
  await app.register(securityPlugin);
  // The app served by this service calls its own origin and needs no CORS; a web build
  // served from elsewhere needs its origin listed in CORS_ORIGINS.
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      exposedHeaders: ['x-new-token', 'retry-after'],
      maxAge: 600,
    });
  }
  const signingKey = loadSigningKey(settings.signingKey, settings.dataDir);
  await app.register(dbPlugin, { dataDir: settings.dataDir, database: settings.database });
  await app.register(authPlugin, {
    policy: sessionPolicy(settings, signingKey, now),
    sweepSeconds: settings.tokenSweepSeconds,
    deviceKey: purposeKey(signingKey, 'device-token'),
  });
  // Before anything that adds a route: from here on every route is for signed-in users unless it says otherwise.
  await app.register(accessPlugin);
  await app.register(conditionalPlugin);
  await app.register(rateLimit, {
    global: false,
    // SQLite means one instance, for which the library's memory store is right.
    ...(app.database.dialect === 'postgres' ? { store: databaseRateLimitStore(app.db) } : {}),
    errorResponseBuilder: (_request, context) => {
      return new AppError(429, statusText(429), {
        'retry-after': String(Math.max(1, Math.ceil(context.ttl / 1000))),
      });
    },
  });
  await app.register(jobsPlugin);
  await app.register(storagePlugin, {
    dataDir: settings.dataDir,
    storage: settings.storage,
    signingKey: purposeKey(signingKey, 'picture-address'),
    pictureUrlSeconds: settings.pictureUrlSeconds,
    crossOrigin: settings.corsOrigins.length > 0,
  });
  await app.register(dataExportPlugin, { signingKey: purposeKey(signingKey, 'data-export') });
  await app.register(sweepPlugin);
  // Before the routes: a creating route says `idempotent` in its options and gets its keys kept.
  await app.register(idempotencyPlugin);
  await app.register(passwordsPlugin);
  await app.register(webPlugin, { webDir: settings.webDir });
  await app.register(decodingPlugin);
  await app.register(recordsPlugin);
  await app.register(wardrobePlugin);

  await app.register(autoload, {
    dir: path.join(__dirname, 'routes'),
    ignorePattern: /\.test\.[jt]s$/,
  });
  if (moreRoutes) await app.register(moreRoutes, { prefix: '/api' });

  const limitUnknown = app.rateLimit({ max: 120, timeWindow: 60_000 });
  app.setNotFoundHandler(async (request, reply) => {
    if (app.sendWebPage(request, reply)) return reply;
    // Probing for paths is cheap for a scanner; make it slow.
    await limitUnknown.call(app, request, reply);
    return reply.code(404).send({ error: '未找到该内容' });
  });
}
