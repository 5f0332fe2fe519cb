import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { httpClient } from '@/services/client';
import { forgetAnswers } from '@/services/conditional';

/** One request as the service would have received it. */
export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  params: Record<string, unknown>;
  body: unknown;
  /** Multipart forms as [field, value] pairs in sending order; files as {name, type}. */
  form?: [string, unknown][];
  timeout?: number;
}

export type Reply =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { network: true }
  | { pending: Promise<ReplyValue> };

type ReplyValue = { status: number; body?: unknown; headers?: Record<string, string> } | { network: true };
type Handler = (request: SentRequest) => Reply | ReplyValue | Promise<ReplyValue>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
}

function formEntries(data: unknown): [string, unknown][] | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const parts = (data as { getParts?: () => unknown[] }).getParts?.();
  if (parts) {
    return parts.map((part) => {
      const p = part as { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
      return [p.fieldName, p.string !== undefined ? p.string : { uri: p.uri, name: p.name, type: p.type }];
    });
  }
  return undefined;
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * Replaces the HTTP layer under the app's one client: requests still pass every hook of
 * the client, and tests answer them from a small table.
 */
export function mockHttp() {
  const routes: Route[] = [];
  const sent: SentRequest[] = [];
  const original = httpClient.defaults.adapter;
  forgetAnswers();

  const replyTo = async (request: SentRequest): Promise<ReplyValue> => {
    const index = routes.findIndex(
      (r) =>
        r.method === request.method &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    if (index < 0) throw new Error(`No mocked answer for ${request.method} ${request.path}`);
    const route = routes[index];
    if (route.once) routes.splice(index, 1);
    const reply = (await route.handler(request)) as Reply;
    return 'pending' in reply ? reply.pending : reply;
  };

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      headers,
      params: (config.params as Record<string, unknown>) ?? {},
      body: decodeBody(config.data),
      form: formEntries(config.data),
      timeout: config.timeout,
    };
    sent.push(request);
    const reply = await replyTo(request);
    if ('network' in reply) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const response = {
      data: reply.body,
      status: reply.status,
      statusText: String(reply.status),
      headers: AxiosHeaders.from(reply.headers ?? {}),
      config,
      request: {},
    };
    // as axios's own adapters settle: the request's rule for a success, 2xx when it has none
    const ok = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (ok(reply.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  httpClient.defaults.adapter = adapter;

  const add = (method: string, path: string | RegExp, handler: Handler | ReplyValue, once: boolean) => {
    routes.push({ method, path, handler: typeof handler === 'function' ? handler : () => handler, once });
  };

  return {
    sent,
    /** Answers every matching request not taken by a one-off answer. */
    on(method: string, path: string | RegExp, handler: Handler | ReplyValue) {
      add(method, path, handler, false);
    },
    /** Answers one matching request only; one-off answers are used in the order given, before permanent ones. */
    once(method: string, path: string | RegExp, handler: Handler | ReplyValue) {
      const firstPermanent = routes.findIndex((r) => !r.once);
      const route = {
        method,
        path,
        handler: typeof handler === 'function' ? handler : () => handler,
        once: true,
      };
      routes.splice(firstPermanent < 0 ? routes.length : firstPermanent, 0, route);
    },
    /**
     * Holds the next matching request until the returned function gives its answer: a screen's own
     * loading state can be seen once the sign-in check in front of it has ended.
     */
    hold(method: string, path: string | RegExp): () => void {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // once released, the request gets the answer it would have had without the hold
      this.once(method, path, (request) => ({ pending: gate.then(() => replyTo(request)) }));
      return () => release();
    },
    requests(method: string, path: string | RegExp) {
      return sent.filter(
        (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      );
    },
    restore() {
      httpClient.defaults.adapter = original;
    },
  };
}

export type MockHttp = ReturnType<typeof mockHttp>;
