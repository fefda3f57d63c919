import { AppEnvironment } from './AppEnvironment';
import { buildSettings } from './buildSettings';

export const DEFAULT_API_TIMEOUT_MS = 30_000;

/** Build-time settings; every getter answers afresh, nothing caches the answer. */
export class EnvConfig {
  private constructor() {}

  static get environment(): AppEnvironment {
    const text = buildSettings().environment.toLowerCase();
    if (text === 'staging') return AppEnvironment.staging;
    if (text === 'production') return AppEnvironment.production;
    return AppEnvironment.local;
  }

  static get isProduction(): boolean {
    return EnvConfig.environment === AppEnvironment.production;
  }

  static get apiBaseUrl(): string {
    const url = buildSettings().apiBaseUrl;
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  static get hasApiConnection(): boolean {
    return EnvConfig.apiBaseUrl.length > 0;
  }

  static get isDevMode(): boolean {
    return buildSettings().devMode.toLowerCase() === 'true';
  }

  /** The placeholder-avatar address, ending in "/", or empty when the build sets none. */
  static get avatarBaseUrl(): string {
    const url = (buildSettings().avatarBaseUrl ?? '').trim();
    if (url === '') return '';
    return url.endsWith('/') ? url : `${url}/`;
  }

  /** How long one HTTP exchange may take (reads and writes alike); 30 seconds unless the build says otherwise. */
  static get apiTimeoutMs(): number {
    const value = Number.parseInt(buildSettings().apiTimeoutMs ?? '', 10);
    return Number.isFinite(value) && value > 0 ? value : DEFAULT_API_TIMEOUT_MS;
  }

  static get buildTime(): string {
    return buildSettings().buildTime;
  }
}
