// The app-update manifest next to the package.
import type { Route } from '../FakeServer';

export const updateRoutes: Route[] = [
  {
    method: 'GET',
    path: '/downloads/latest.json',
    handle(_req, state) {
      if (state.updateManifest === null) return { status: 404, body: { detail: 'Not Found' } };
      return { status: 200, body: state.updateManifest };
    },
  },
];
