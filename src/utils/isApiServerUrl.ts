import { EnvConfig } from '../config/EnvConfig';

/** Whether the address is on the API server: only there do the bearer token and the 401 recovery apply. */
export function isApiServerUrl(url: string): boolean {
  const base = EnvConfig.apiBaseUrl;
  if (!base) return false;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
