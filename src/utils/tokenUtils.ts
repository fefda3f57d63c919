// Lifetimes read from JWT-shaped tokens. The signature is never checked here: the server does that.
import { getPlatform, hasPlatform } from '../platform';

/**
 * Both fallbacks are in milliseconds: one hour for an access token, and 604800 seconds, or seven
 * days, for a refresh token.
 */
const ACCESS_FALLBACK_MS = 3600 * 1000;
const REFRESH_FALLBACK_MS = 604800 * 1000;

function now(): Date {
  return hasPlatform() ? getPlatform().clock.now() : new Date();
}

export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    let b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4 !== 0) b64 += '=';
    const binary = atob(b64);
    // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8 to keep
    // non-ASCII claims intact. With fatal set, malformed bytes throw and the result is null.
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function jwtExpirationFromToken(token: string): Date | null {
  const exp = decodeJwtPayload(token)?.['exp'];
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  // exp counts seconds and Date wants milliseconds; a fraction is dropped first, so 1700000000.9
  // becomes 1700000000000.
  return new Date(Math.trunc(exp) * 1000);
}

export function accessExpirationFromToken(token: string): Date {
  return jwtExpirationFromToken(token) ?? new Date(now().getTime() + ACCESS_FALLBACK_MS);
}

export function refreshExpirationFromToken(token: string | null | undefined): Date {
  // A missing or empty token expires right now, without the seven-day fallback.
  if (!token) return now();
  return jwtExpirationFromToken(token) ?? new Date(now().getTime() + REFRESH_FALLBACK_MS);
}
