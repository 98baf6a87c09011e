// `npm run bench`: the app's benchmarks, one section after the other. Not tests: they print figures.
import { firstScreenSection } from './first-screen';
import { albumListSection } from './album-lists';
import { feltSection } from './felt';

interface Section {
  title: string;
  run: () => Promise<unknown>;
}

const SECTIONS: Section[] = [
  { title: 'First screen size', run: firstScreenSection },
  { title: 'Long albums', run: albumListSection },
  {
    title: 'Where users feel it',
    run: () => feltSection({ lighthouse: process.argv.includes('--lighthouse') }),
  },
];

for (const section of SECTIONS) {
  console.log(`\n== ${section.title} ==`);
  await section.run();
}
