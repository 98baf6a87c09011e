/*
 * Runs the kit splitter on the text of the installed Ionic packages, so an upgrade that changes
 * their shape fails here. The first group checks what the splitter produces from the real sources;
 * the second damages those sources, or the core's export map, and expects a KitShapeError.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { coreExportsOf, KitShapeError, reshapePackage, wrappersOf } from './ionic-vue-split';

const require = createRequire(import.meta.url);
const kit = readFileSync(require.resolve('@ionic/vue'), 'utf8');
const coreIndex = readFileSync(require.resolve('@ionic/core/components'), 'utf8');

describe('the kit split on the installed package', () => {
  it('gives every wrapper and controller the screens use a module of its own', () => {
    const wrappers = wrappersOf(kit);
    // A missing wrapper yields undefined, which fails the check with the name as its message.
    for (const name of [
      'IonButton',
      'IonSelect',
      'IonDatetime',
      'IonToggle',
      'alertController',
      'modalController',
    ])
      expect(wrappers.get(name)?.module, name).toContain(`export const ${name} =`);
  });

  it('takes the core from its own files and hands the helpers on', () => {
    const out = reshapePackage(kit, coreExportsOf(coreIndex));
    // With the m flag, $ matches at each line end, so one remaining import from the core's index
    // fails wherever it stands.
    expect(out).not.toMatch(/from '@ionic\/core\/components';$/m);
    expect(out).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
    expect(out).toContain('defineContainer as __defineContainer');
  });
});

describe('a kit release of another shape stops the build', () => {
  // Position of the first marked definition; the case below cuts out only that mark, leaving the
  // others intact.
  const firstPure = kit.indexOf('/*@__PURE__*/ defineContainer(');
  // Each case is a function, so its error is thrown inside the expectation and not while the table
  // is built.
  it.each([
    [
      'helpers renamed',
      () =>
        wrappersOf(
          kit
            .replaceAll('defineContainer', 'makeWrapper')
            .replaceAll('createController', 'makeController')
            .replaceAll('defineOverlayContainer', 'makeOverlay'),
        ),
      /found no wrapper/,
    ],
    [
      'a definition no longer marked pure',
      () => wrappersOf(kit.slice(0, firstPure) + kit.slice(firstPure + '/*@__PURE__*/ '.length)),
      /read \d+ of the \d+/,
    ],
    [
      'the tab bar defined otherwise',
      () =>
        reshapePackage(
          kit.replace('const IonTabBar = defineComponent(', 'const IonTabBar = define('),
          coreExportsOf(coreIndex),
        ),
      /IonTabBar/,
    ],
    ['the core without its export list', () => coreExportsOf('export * from "./all.js";'), /no export list/],
    ['a core name in no file', () => reshapePackage(kit, new Map()), /no file in the kit's core/],
  ])('%s', (_case, run, message) => {
    // Each expectation runs the case afresh: first for the error's class, then for its message.
    expect(run).toThrow(KitShapeError);
    expect(run).toThrow(message);
  });
});
