// `npm run bench`: the app's benchmarks, one section after the other. Not tests: they print figures.
import { firstScreenSection } from './first-screen';
import { albumListSection } from './album-lists';

interface Section {
  title: string;
  run: () => Promise<unknown>;
}

const SECTIONS: Section[] = [
  { title: 'First screen size', run: firstScreenSection },
  { title: 'Long albums', run: albumListSection },
];

for (const section of SECTIONS) {
  console.log(`\n== ${section.title} ==`);
  await section.run();
}
