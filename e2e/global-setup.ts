// Journeys run against the built app; build it once when the sources are newer than dist/. The second
// store's journey has its own build (about two seconds, only when stale).
import { buildIfStale } from '../server/build-app';
import { SECOND_BRAND, SECOND_BRAND_DIR } from './brand-build';

export default async function globalSetup(): Promise<void> {
  await buildIfStale({ quiet: true });
  await buildIfStale({ quiet: true, brand: SECOND_BRAND, outDir: SECOND_BRAND_DIR });
}
