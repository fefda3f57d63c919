/*
 * Fetches a JSON manifest, compares its version codes with this build's own and reports an
 * optional or a required update, or null when there is nothing to offer. check() applies the gate,
 * sends the request and parses the answer, then hands the object to evaluateAppUpdate, which
 * decides without any I/O. The state kept between runs is one snoozed version code in the platform
 * preferences: snooze() writes it and check() reads it back. A failed request or a malformed
 * manifest also ends as null, so a caller cannot tell it from being up to date.
 */
import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import { JsonTypeError } from '../../utils/failures';
import { decodeJson, isJsonObject, kindOf, type JsonObject } from '../../utils/jsonReaders';
import { sendHttp } from '../../utils/sendHttp';

/** This build's own version code, compared with the manifest's codes. */
export const APP_VERSION_CODE = 5;

const SNOOZED_KEY = 'app_update_snoozed_latest_code';
const DEFAULT_MESSAGE = 'Вышла новая версия приложения. Обновите ZOF.';
const CHECK_TIMEOUT_MS = 8000;

/** The manifest next to the package ("/downloads/latest.json" on the maker's web host), a build setting. */
const MANIFEST_URL: string = (import.meta.env?.VITE_UPDATE_MANIFEST_URL as string | undefined) ?? '';

export enum AppUpdateKind {
  none = 'none',
  optional = 'optional',
  required = 'required',
}

export interface AppUpdateDecision {
  kind: AppUpdateKind;
  latestVersionCode: number;
  latestVersionName: string;
  apkUrl: string;
  message: string;
}

/**
 * Numbers lose their fraction (5.9 gives 5), while text must be whole digits with an optional
 * sign: " 12 " gives 12, "5.9" gives null.
 */
export function _asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

/**
 * An absent or null member gives null, but one of another type throws; check() catches that and
 * gives null for the whole manifest.
 */
function trimmedText(manifest: JsonObject, key: string): string | null {
  const v = manifest[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text, got ${kindOf(v)}`);
  return v.trim();
}

/** Only an https package address is offered (plain http too in a development build). */
function isAcceptablePackageUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && EnvConfig.isDevMode);
  } catch {
    return false;
  }
}

export function evaluateAppUpdate(manifest: JsonObject, ownVersionCode = APP_VERSION_CODE): AppUpdateDecision | null {
  const latest = _asInt(manifest['latestVersionCode']);
  if (latest === null || latest <= 0) return null;
  const minimum = _asInt(manifest['minVersionCode']) ?? 0;
  const name = trimmedText(manifest, 'latestVersionName');
  const apkUrl = trimmedText(manifest, 'apkUrl');
  if (!name || !apkUrl) return null;
  if (!isAcceptablePackageUrl(apkUrl)) return null;
  const message = trimmedText(manifest, 'message') || DEFAULT_MESSAGE;
  // Required is tested first. With own code 5, minimum 6 and latest 7 give required, minimum 3 and
  // latest 7 give optional, minimum 3 and latest 5 give none.
  const kind = minimum > ownVersionCode ? AppUpdateKind.required : latest > ownVersionCode ? AppUpdateKind.optional : AppUpdateKind.none;
  return { kind, latestVersionCode: latest, latestVersionName: name, apkUrl, message };
}

/** Asks the maker's web host whether a newer version exists (production builds only). */
export class AppUpdateService {
  private readonly manifestUrl: string;

  constructor(options: { manifestUrl?: string } = {}) {
    this.manifestUrl = options.manifestUrl ?? MANIFEST_URL;
  }

  _shouldCheck(): boolean {
    return EnvConfig.isProduction;
  }

  async check(): Promise<AppUpdateDecision | null> {
    if (!this._shouldCheck() || !this.manifestUrl) return null;
    try {
      const url = new URL(this.manifestUrl);
      // Drops any query of the configured address; the current time then makes each address
      // differ, so a cached copy is not reused.
      url.search = '';
      url.searchParams.set('t', String(getPlatform().clock.now().getTime()));
      const response = await sendHttp(url.toString(), { method: 'GET', headers: { 'Cache-Control': 'no-cache' }, timeoutMs: CHECK_TIMEOUT_MS });
      if (response.status !== 200) return null;
      const manifest = decodeJson(response.text);
      if (!isJsonObject(manifest)) return null;
      const decision = evaluateAppUpdate(manifest);
      if (!decision || decision.kind === AppUpdateKind.none) return null;
      // Only the exact snoozed code is silenced: after snoozing 7, an optional 8 is still offered,
      // and a required update ignores the snooze.
      if (decision.kind === AppUpdateKind.optional && (await this._snoozedCode()) === decision.latestVersionCode) return null;
      return decision;
    } catch {
      return null;
    }
  }

  async snooze(latestVersionCode: number): Promise<void> {
    getPlatform().preferences.setInt(SNOOZED_KEY, latestVersionCode);
  }

  async _snoozedCode(): Promise<number | null> {
    return getPlatform().preferences.getInt(SNOOZED_KEY);
  }
}
