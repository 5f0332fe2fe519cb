import { httpClient } from './client';
import { API_ENDPOINTS } from './endpoints';

/** A short time limit: the probe only asks whether the service is there at all. */
const PROBE_TIMEOUT_MS = 10000;

export const healthApi = {
  /** Resolves when the service answers that it is well; any answer at all shows it is reachable. */
  async ping(): Promise<void> {
    await httpClient.get(API_ENDPOINTS.health, { timeout: PROBE_TIMEOUT_MS });
  },
};
