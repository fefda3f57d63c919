// Texts fixed when the app is built (vite.config.ts and vitest.config.ts define them).
declare const __ZOF_BUILD_SETTINGS__: BuildSettings;

export interface BuildSettings {
  /** "production", "staging" or anything else for local. Build key ZOF_ENVIRONMENT. */
  environment: string;
  /** Build key API_BASE_URL; empty for local mode. */
  apiBaseUrl: string;
  /** "true" for a development build. Build key ZOF_DEV_MODE. */
  devMode: string;
  /** Shown in the version label; empty for none. Build key ZOF_BUILD_TIME. */
  buildTime: string;
  /** The placeholder-avatar service, ending in "/"; empty (the default) sends no staff id anywhere. Build key ZOF_AVATAR_BASE_URL. */
  avatarBaseUrl: string;
  /** Milliseconds one HTTP exchange may take before it is given up; empty for the default. Build key ZOF_API_TIMEOUT_MS. */
  apiTimeoutMs?: string;
}

const compiled: BuildSettings =
  typeof __ZOF_BUILD_SETTINGS__ !== 'undefined'
    ? __ZOF_BUILD_SETTINGS__
    : { environment: '', apiBaseUrl: '', devMode: '', buildTime: '', avatarBaseUrl: '' };

let current: BuildSettings = { ...compiled };

export function buildSettings(): BuildSettings {
  return current;
}

/** Tests only: a build of other settings (a server on an ephemeral port, another environment). */
export function overrideBuildSettingsForTests(settings: Partial<BuildSettings> | null): void {
  current = settings ? { ...compiled, ...settings } : { ...compiled };
}
