// The "token" parameter of the address the app was opened at: the query first, else the query after the
// first "?" of the fragment (routes of a hash-based address).

let launchAddress: () => string | null = () => null;

/** The composition root binds the address the page was opened at (read before the tokens are removed from it). */
export function bindLaunchAddress(read: () => string | null): void {
  launchAddress = read;
}

export function queryParamFromLocationUri(address: string | null = launchAddress()): string | null {
  // Unlike launchAddressParam, an empty value in the fragment counts as none.
  return launchAddressParam('token', address) || null;
}

/**
 * One parameter of the address the app was opened at: the query's value when present and not empty; else,
 * when the fragment holds "?", the value after it (possibly empty); else null.
 */
export function launchAddressParam(name: string, address: string | null = launchAddress()): string | null {
  if (!address) return null;
  let parsed: URL;
  try {
    parsed = new URL(address, 'http://localhost/');
  } catch {
    return null;
  }
  const fromQuery = parsed.searchParams.get(name);
  if (fromQuery) return fromQuery;
  const fragment = parsed.hash.startsWith('#') ? parsed.hash.slice(1) : parsed.hash;
  const at = fragment.indexOf('?');
  if (at < 0) return null;
  return new URLSearchParams(fragment.slice(at + 1)).get(name);
}
