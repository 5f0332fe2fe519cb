import axios from 'axios';

/** What a failed request tells its caller: the status and body when the service answered. */
export interface ServiceFailure {
  status?: number;
  body?: unknown;
  message: string;
}

export function describeFailure(error: unknown): ServiceFailure {
  if (axios.isAxiosError(error)) {
    return { status: error.response?.status, body: error.response?.data, message: error.message };
  }
  return { message: error instanceof Error ? error.message : String(error) };
}

function bodyText(error: unknown, field: 'error' | 'message'): string | undefined {
  const body = describeFailure(error).body;
  if (body && typeof body === 'object' && field in body) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The service's own `error` text when it sent a non-empty one, else the screen's default. */
export function serviceErrorText(error: unknown, fallback: string): string {
  return bodyText(error, 'error') ?? fallback;
}

/** The service's own `message` text, when non-empty. */
export function serviceMessageText(error: unknown): string | undefined {
  return bodyText(error, 'message');
}

export function failureStatus(error: unknown): number | undefined {
  return describeFailure(error).status;
}
