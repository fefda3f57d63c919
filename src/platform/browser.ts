// The platform of the browser build.
import { createBrowserAppShell } from './browserAppShell';
import { createBrowserDeviceStorage } from './browserDeviceStorage';
import { createBrowserFileOpener } from './browserFileOpener';
import { createBrowserFiles } from './browserFiles';
import { createBrowserGoogleSignIn } from './browserGoogleSignIn';
import { createBrowserPreferences } from './browserPreferences';
import { createBrowserProtectedStorage } from './browserProtectedStorage';
import { pickWithFileInput } from './pickWithFileInput';
import type { AppInfo, CredentialStore, Platform } from './types';
import { createVisibilityLifecycle } from './visibilityLifecycle';
import { createWorkerSqlDriver } from './workerSqlDriver';

declare const __ZOF_APP_INFO__: AppInfo;

/**
 * `typeof` on a name that was never defined gives 'undefined' instead of throwing, so a build that
 * does not supply the constant still starts, with version 1.0.0 and build 1.
 */
const appInfo: AppInfo = typeof __ZOF_APP_INFO__ !== 'undefined' ? __ZOF_APP_INFO__ : { versionName: '1.0.0', buildNumber: '1' };

/** Builds the browser platform; the SQLite worker starts loading at once. */
// Finishes the autofill context of the sign-in form: the browser offers to save what just worked.
const browserCredentialStore: CredentialStore = {
  async storePassword({ email, password, name }) {
    // Read through `globalThis` because not every browser has this constructor: a missing one
    // gives undefined here, and the method answers false.
    const PasswordCredentialCtor = (globalThis as { PasswordCredential?: new (data: { id: string; password: string; name?: string }) => Credential })
      .PasswordCredential;
    if (!PasswordCredentialCtor || !navigator.credentials?.store) return false;
    try {
      // The `name` key is left out altogether when the name is empty or absent, rather than passed
      // as undefined.
      await navigator.credentials.store(new PasswordCredentialCtor({ id: email, password, ...(name ? { name } : {}) }));
      return true;
    } catch {
      // A rejected store also ends as false, so a sign-in that has already succeeded is not broken
      // by it.
      return false;
    }
  },
};

export function createBrowserPlatform(): Platform {
  // Built before the returned object because the file opener must read through the same `files`
  // that the platform exposes.
  const files = createBrowserFiles();
  return {
    sql: createWorkerSqlDriver(),
    preferences: createBrowserPreferences(),
    protectedStorage: createBrowserProtectedStorage(),
    files,
    http: { fetch: (input, init) => window.fetch(input, init), online: () => navigator.onLine },
    imagePicker: {
      // The picker yields a list; its first item is the picked image, and an empty list becomes
      // null.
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
          // Parsed without a base, so a relative address such as "page/1" throws and is answered
          // with false.
          parsed = new URL(url);
        } catch {
          return false;
        }
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
        // A sign-in page that returns to the app replaces it in the same window.
        if (options?.sameWindow) window.location.assign(parsed.href);
        else window.open(parsed.href, '_blank', 'noopener,noreferrer');
        // True means the address was handed to the browser, not that the page has loaded.
        return true;
      },
    },
    clipboard: {
      async setText(text) {
        // Browsers leave `navigator.clipboard` undefined outside a secure context, so the caller
        // gets a readable error instead of a TypeError.
        if (!navigator.clipboard) throw new Error('Буфер обмена недоступен');
        await navigator.clipboard.writeText(text);
      },
    },
    googleSignIn: createBrowserGoogleSignIn(),
    credentials: browserCredentialStore,
    appInfo,
    clock: { now: () => new Date() },
    lifecycle: createVisibilityLifecycle(),
    appShell: createBrowserAppShell(typeof __ZOF_SERVICE_WORKER__ !== 'undefined' && __ZOF_SERVICE_WORKER__),
    storage: createBrowserDeviceStorage(),
  };
}
