import { API_BASE_URL } from '@/services/config';

/** Address of a picture that a record names by its path on the service. */
export function pictureAddress(path: string | null | undefined): string {
  return `${API_BASE_URL}${path ?? ''}`;
}
