import { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * Conditional requests for the lists the app asks for again whenever a screen is shown: an answer that came with
 * an ETag is remembered with it, the next request for the same address names the tag in If-None-Match, and a 304
 * is handed on as the remembered answer, so the query cache sees the same body and draws nothing again. The
 * phone's HTTP stack keeps no cache of its own, and on the web a request that names its own tag is passed the 304
 * as it came, so both work the same way. The tag is of the answer's bytes: a 304 never gives one user's answer
 * for another's.
 */
const KEPT_ANSWERS = 24;

interface Remembered {
  etag: string;
  data: unknown;
}

const answers = new Map<string, Remembered>();
const ASKED_WITH = Symbol('asked with a tag');

type Tagged = InternalAxiosRequestConfig & { [ASKED_WITH]?: string };

function addressOf(client: AxiosInstance, config: InternalAxiosRequestConfig): string | null {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return null;
  return client.getUri(config);
}

function remember(address: string, entry: Remembered): void {
  // kept in order of use: the least recently used answer goes first
  answers.delete(address);
  answers.set(address, entry);
  if (answers.size > KEPT_ANSWERS) answers.delete(answers.keys().next().value!);
}

/** Forgets every remembered answer (at sign-out, and between tests). */
export function forgetAnswers(): void {
  answers.clear();
}

const acceptsNotModified = (status: number) => (status >= 200 && status < 300) || status === 304;

export function installConditionalRequests(client: AxiosInstance): void {
  client.interceptors.request.use((config: Tagged) => {
    const address = addressOf(client, config);
    const known = address === null ? undefined : answers.get(address);
    if (address === null || !known || config.headers.has('If-None-Match')) return config;
    config.headers.set('If-None-Match', known.etag);
    config.validateStatus = acceptsNotModified;
    config[ASKED_WITH] = address;
    return config;
  });

  client.interceptors.response.use(async (response: AxiosResponse) => {
    const config = response.config as Tagged;
    const address = config[ASKED_WITH] ?? addressOf(client, config);
    if (address === null) return response;
    if (response.status === 304) {
      const known = answers.get(address);
      if (!known) {
        // forgotten while the request was on its way: ask once more without a tag
        const headers = AxiosHeaders.from(config.headers);
        headers.delete('If-None-Match');
        const plain: Tagged = { ...config, headers, validateStatus: undefined, [ASKED_WITH]: undefined };
        return client.request(plain);
      }
      remember(address, known);
      return { ...response, status: 200, data: known.data };
    }
    const etag = AxiosHeaders.from(response.headers as never).get('etag');
    if (typeof etag === 'string' && etag !== '') remember(address, { etag, data: response.data });
    else answers.delete(address);
    return response;
  });
}
