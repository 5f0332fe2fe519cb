import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Who may call a route, said in its own options (`config: { access: 'public' }`):
 * - left out: signed-in users only; everyone else gets 401;
 * - 'optional': everyone, and a valid token that came with the request tells whose request it is;
 * - 'public': everyone, and no token is read.
 * A route that says nothing is closed, so opening one is a decision someone wrote down.
 */
export type RouteAccess = 'signed-in' | 'optional' | 'public';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Exclude<RouteAccess, 'signed-in'>;
  }
  interface FastifyInstance {
    /**
     * Every route with the access it was registered with, in registration order, and the schema of the body it
     * takes (so that a test can see every body is closed).
     */
    routeAccess: () => { method: string; url: string; access: RouteAccess; body: unknown }[];
  }
}

/**
 * Opens every route registered in `instance` from here on to everyone: for the routes of a library that takes
 * no route options (the file servers of the web app and of the stored pictures, which check their own signatures).
 */
export function openToEveryone(instance: FastifyInstance): void {
  instance.addHook('onRoute', (route) => {
    route.config = { ...route.config, access: 'public' };
  });
}

/** A route's hooks of one kind as a list: Fastify takes one function or a list of them. */
export function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

export default fp(
  async (app) => {
    const routes: { methods: string[]; url: string; route: RouteOptions }[] = [];

    // Read when the request comes rather than when the route is added: a child context may still set the access
    // of a library's routes after this hook has seen them.
    async function gate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const access = request.routeOptions.config.access;
      if (access === 'public') return;
      if (access === 'optional') return app.optionalAuth(request, reply);
      return app.authenticate(request, reply);
    }

    app.addHook('onRoute', (route) => {
      // The address as it is now: Fastify reuses the options for the same route with a trailing slash.
      routes.push({ methods: asList(route.method), url: route.url, route });
      // First of the route's own hooks, so that a request limit counts only callers who may call the route.
      route.onRequest = [gate, ...asList(route.onRequest)];
    });

    app.decorate('routeAccess', () =>
      routes.flatMap(({ methods, url, route }) =>
        methods.map((method) => ({
          method,
          url,
          access: route.config?.access ?? ('signed-in' as const),
          body: (route.schema as { body?: unknown } | undefined)?.body,
        })),
      ),
    );
  },
  { name: 'access', dependencies: ['auth'] },
);
