// The platform of the browser build.
import { createBrowserFileOpener } from './browserFileOpener';
import { createBrowserFiles } from './browserFiles';
import { createBrowserGoogleSignIn } from './browserGoogleSignIn';
import { createBrowserPreferences } from './browserPreferences';
import { createBrowserProtectedStorage } from './browserProtectedStorage';
import { pickWithFileInput } from './pickWithFileInput';
import type { AppInfo, Platform } from './types';
import { createVisibilityLifecycle } from './visibilityLifecycle';
import { createWorkerSqlDriver } from './WorkerSqlDriver';

declare const __ZOF_APP_INFO__: AppInfo;

const appInfo: AppInfo = typeof __ZOF_APP_INFO__ !== 'undefined' ? __ZOF_APP_INFO__ : { versionName: '1.0.0', buildNumber: '1' };

/** Builds the browser platform; the SQLite worker starts loading at once. */
export function createBrowserPlatform(): Platform {
  const files = createBrowserFiles();
  return {
    sql: createWorkerSqlDriver(),
    preferences: createBrowserPreferences(),
    protectedStorage: createBrowserProtectedStorage(),
    files,
    http: { fetch: (input, init) => window.fetch(input, init) },
    imagePicker: {
      pickImage: async (source) =>
        (await pickWithFileInput({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined }))[0] ?? null,
      pickMultiImage: () => pickWithFileInput({ accept: 'image/*', multiple: true }),
    },
    filePicker: {
      pickFiles: (options) =>
        pickWithFileInput({ multiple: options?.allowMultiple ?? false, accept: options?.accept, compressImageQuality: options?.compressImageQuality }),
    },
    fileOpener: createBrowserFileOpener(files),
    urlLauncher: {
      async launch(url, options) {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          return false;
        }
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
        // A sign-in page that returns to the app replaces it in the same window.
        if (options?.sameWindow) window.location.assign(parsed.href);
        else window.open(parsed.href, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    googleSignIn: createBrowserGoogleSignIn(),
    appInfo,
    clock: { now: () => new Date() },
    lifecycle: createVisibilityLifecycle(),
  };
}
