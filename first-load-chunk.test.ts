import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rolldown, type OutputChunk, type RolldownPlugin } from 'rolldown';
import { afterAll, describe, expect, it } from 'vitest';
import { firstLoadChunk } from './first-load-chunk';

// A small app: the entry and every screen share `core`; the shell and the home share `format` and
// have a module each of their own; the walkthrough shares `button` with the home, `icon` with both,
// the gallery `price` with the home.
// `kit` is an index of two parts: the entry uses one, the home imports the other itself.
const FILES: Record<string, string> = {
  'main.js': `import { core } from './core.js'; import { kitA } from './kit.js';
    core(kitA);
    globalThis.screens = {
      shell: () => import('./shell.js'),
      home: () => import('./home.js'),
      walkthrough: () => import('./walkthrough.js'),
      gallery: () => import('./gallery.js'),
    };`,
  'kit.js': `export { kitA } from './kit-a.js'; export { kitB } from './kit-b.js';`,
  'kit-a.js': `export const kitA = 'main';`,
  'kit-b.js': `export const kitB = ' part';`,
  'core.js': `export const core = (x) => globalThis.seen?.push(x);`,
  'format.js': `import { core } from './core.js'; export const format = (x) => core('format:' + x);`,
  'button.js': `import { core } from './core.js'; import { icon } from './icon.js';
    export const button = () => core('button' + icon());`,
  'icon.js': `export const icon = () => globalThis.seen?.length ? '' : '?';`,
  'shell-part.js': `export const shellPart = 'shell part';`,
  'home-part.js': `export const homePart = 'home part';`,
  'shell.js': `import { format } from './format.js'; import { shellPart } from './shell-part.js';
    import { icon } from './icon.js';
    export default () => format(shellPart + icon());`,
  'home.js': `import { format } from './format.js'; import { button } from './button.js';
    import { homePart } from './home-part.js'; import { price } from './price.js';
    import { kitB } from './kit-b.js';
    export default () => { button(); format(homePart + price + kitB); };`,
  'price.js': `export const price = ' 1 €';`,
  'walkthrough.js': `import { button } from './button.js'; export default () => button();`,
  'gallery.js': `import { format } from './format.js'; import { price } from './price.js';
    export default () => format('gallery' + price);`,
};

const dir = mkdtempSync(join(tmpdir(), 'first-load-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function chunks(changed: Record<string, string> = {}): Promise<OutputChunk[]> {
  const src = mkdtempSync(join(dir, 'src-'));
  for (const [name, text] of Object.entries({ ...FILES, ...changed })) writeFileSync(join(src, name), text);
  const { plugin, groups } = firstLoadChunk({
    files: [
      { from: [/[\\/](?:shell|home)\.js$/], withApart: true },
      { from: [/[\\/]shell\.js$/] },
      { from: [/[\\/]home\.js$/], without: [/[\\/](?:home|gallery)\.js$/] },
      { from: [/[\\/]home\.js$/] },
    ],
    apart: [/[\\/]walkthrough\.js$/],
    opaque: [/[\\/]kit\.js$/],
  });
  const bundle = await rolldown({
    input: join(src, 'main.js'),
    plugins: [plugin as RolldownPlugin],
    logLevel: 'silent',
    preserveEntrySignatures: false,
  });
  const { output } = await bundle.generate({ format: 'es', codeSplitting: { groups } });
  await bundle.close();
  return output.filter((o): o is OutputChunk => o.type === 'chunk');
}

describe('the launch in few files', () => {
  it('puts the modules only the launch uses in its files, keeps the entry whole and the visitor screen apart', async () => {
    const out = await chunks();
    const holding = (name: string) => out.filter((c) => c.moduleIds.some((id) => id.endsWith(`/${name}`)));
    const only = (name: string) => {
      const found = holding(name);
      expect(found, name).toHaveLength(1);
      return found[0]!;
    };
    const entry = out.find((c) => c.isEntry)!;
    // The entry's shared module stays in the entry's file, as the bundler does without groups.
    expect(only('core.js')).toBe(entry);
    const shell = only('shell.js');
    const home = only('home.js');
    expect(home).not.toBe(shell);
    // What the shell and the home share goes with the shell; the home's own with the home.
    for (const name of ['shell-part.js', 'format.js']) expect(only(name), name).toBe(shell);
    expect(only('home-part.js')).toBe(home);
    // What the home takes from the kit itself comes with it, though the kit's index reaches it.
    expect(only('kit-b.js')).toBe(home);
    expect(only('kit-a.js')).toBe(entry);
    expect(home.imports).toContain(shell.fileName);
    expect(shell.imports).not.toContain(home.fileName);
    // What the visitor's first screen uses is in neither: what it shares with the launch is one
    // file of its own, which both load.
    const withWalkthrough = only('button.js');
    expect(only('icon.js')).toBe(withWalkthrough);
    expect([shell, home, entry]).not.toContain(withWalkthrough);
    expect(only('walkthrough.js').imports).toContain(withWalkthrough.fileName);
    expect(home.imports).toContain(withWalkthrough.fileName);
    expect(only('walkthrough.js').imports).not.toContain(shell.fileName);
    expect(only('walkthrough.js').imports).not.toContain(home.fileName);
    // Another screen loads the files holding what it shares with the launch, not the home's own.
    const shared = only('price.js');
    expect([shell, home]).not.toContain(shared);
    expect(home.imports).toContain(shared.fileName);
    expect(only('gallery.js').imports).toEqual(expect.arrayContaining([shell.fileName, shared.fileName]));
    expect(only('gallery.js').imports).not.toContain(home.fileName);
  });

  it('stops the build when a screen kept apart would load a launch file', async () => {
    // The walkthrough takes the home's kit part through the index, which is not followed.
    const walkthrough = `import { kitB } from './kit.js'; import { button } from './button.js';
      export default () => { button(); globalThis.seen?.push(kitB); };`;
    await expect(chunks({ 'walkthrough.js': walkthrough })).rejects.toThrow(/kept apart .* loads/);
  });

  it('runs each module once and in order, whichever screen opens first', async () => {
    const out = await chunks();
    for (const [screen, expected] of [
      ['walkthrough', ['main', 'button']],
      ['gallery', ['main', 'format:gallery 1 €']],
      ['home', ['main', 'button', 'format:home part 1 € part']],
    ] as const) {
      // A fresh copy of the build for each launch: the chunks import each other by file name.
      const outDir = mkdtempSync(join(dir, `${screen}-`));
      for (const c of out) writeFileSync(join(outDir, c.fileName), c.code);
      const seen: string[] = [];
      (globalThis as { seen?: string[] }).seen = seen;
      const entry = out.find((c) => c.isEntry)!;
      const url = join(outDir, entry.fileName);
      await import(/* @vite-ignore */ url);
      const { screens } = globalThis as unknown as {
        screens: Record<string, () => Promise<{ default: () => void }>>;
      };
      (await screens[screen]!()).default();
      expect(seen, screen).toEqual(expected);
    }
  });
});
