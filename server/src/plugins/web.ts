import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { isAppPage, parseRouteMap, type RouteMap } from '../webRoutes';
import { openToEveryone } from './access';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the web app's index.html for a page address, or gives false when the request is no page visit. */
    sendWebPage: (request: FastifyRequest, reply: FastifyReply) => boolean;
  }
}

// The bundler names scripts under /_expo/static/ and pictures and fonts under /assets/ by
// their content hash ("brand-mark.f027….png"), so such a file never changes.
const HASHED_PREFIX = '/_expo/static/';
const HASHED_NAME = /\.[0-9a-f]{32}(@\dx)?\.\w+(\.br|\.gz)?$/;

function isHashed(relativePath: string): boolean {
  return relativePath.startsWith(HASHED_PREFIX) || HASHED_NAME.test(relativePath);
}
const NOT_PAGES = /^\/(api|uploads|_expo|assets)(\/|$)/;

export function hasWebBuild(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

// Written by the web build: the app's page addresses.
const ROUTE_MAP_FILE = 'route-map.json';

function readRouteMap(webDir: string): RouteMap | null {
  try {
    return parseRouteMap(fs.readFileSync(path.join(webDir, ROUTE_MAP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app; every page address gets index.html, where the router takes over. An
 * address that matches no page of the app still gets the page, whose router shows the not-found
 * screen, but with 404, so that a browser, a crawler or a link checker hears that it is not there.
 */
export default fp(
  async (app, options: { webDir: string | null }) => {
    const webDir = options.webDir;
    if (!hasWebBuild(webDir)) {
      app.decorate('sendWebPage', () => false);
      return;
    }
    const files: FastifyStaticOptions = {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders(reply, filePath) {
        const relative = '/' + path.relative(webDir, filePath).split(path.sep).join('/');
        reply.header(
          'cache-control',
          isHashed(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    };
    // Here only `reply.sendFile`, for the page addresses below; the files themselves are served from a context of
    // their own, where every route is open: the pages sign in once they run.
    const routes = readRouteMap(webDir);
    await app.register(fastifyStatic, { ...files, serve: false });
    await app.register(async (open) => {
      openToEveryone(open);
      await open.register(fastifyStatic, { ...files, decorateReply: false });
    });
    app.decorate('sendWebPage', (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      // The router decodes the path before matching ("/%61pi/health" reaches the API), so the
      // test must see it decoded too, or an encoded API address would get the page.
      let pathname: string;
      try {
        pathname = decodeURIComponent(request.url.split('?')[0]);
      } catch {
        return false;
      }
      if (NOT_PAGES.test(pathname) || path.extname(pathname) !== '') return false;
      reply.header('cache-control', 'no-cache');
      if (routes && !isAppPage(pathname, routes)) reply.code(404);
      reply.sendFile('index.html');
      return true;
    });
  },
  { name: 'web' },
);
