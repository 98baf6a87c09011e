// What `npm start` runs: builds the app when dist/ is missing or older than its sources (or was built
// with other deployment values), then starts the platform stand-in, which serves it. `--reseed` is
// passed on.
import { buildIfStale } from './build-app';
import { main } from './main';

try {
  await buildIfStale();
} catch (e) {
  console.error(
    `The app could not be built (${e instanceof Error ? e.message : String(e)}); see the messages above.`,
  );
  process.exit(1);
}
await main(process.argv.slice(2));
