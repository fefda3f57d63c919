/// <reference types="vite/client" />

/** True in development builds; production bundles drop code behind `if (__ZOF_DEV_BUILD__)`. */
declare const __ZOF_DEV_BUILD__: boolean;

/** True in builds that carry the offline app shell (the service worker). */
declare const __ZOF_SERVICE_WORKER__: boolean;
