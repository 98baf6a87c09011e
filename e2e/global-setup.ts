// Journeys run against the built app; build it once when the sources are newer than dist/.
import { buildIfStale } from '../server/build-app';

export default async function globalSetup(): Promise<void> {
  await buildIfStale({ quiet: true });
}
