import { API_BASE_URL } from './config';

/** Address of the user's picture: a service path gets the service origin, a full address stays. */
export function avatarAddress(avatarUrl: string | null | undefined): string | null {
  if (!avatarUrl) return null;
  return avatarUrl.startsWith('/') ? `${API_BASE_URL}${avatarUrl}` : avatarUrl;
}
