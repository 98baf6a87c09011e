/*
 * Checks how a tapped href is sorted by `linkTarget` into the in-app browser, the phone or
 * nothing, then how `createLinkOpener` acts on that answer. The first part is a table read against
 * one site address; the second reads back what a fake bridge recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../../platform/fake';
import { createLinkOpener, linkTarget } from './links';

const SITE = 'https://club.test/';

describe('where a tapped link leads', () => {
  it.each([
    ['https://www.tavrel.pt/primavera', { kind: 'inApp', url: 'https://www.tavrel.pt/primavera' }],
    ['HTTP://tavrel.pt', { kind: 'inApp', url: 'http://tavrel.pt/' }],
    ['/termos-e-condicoes/', { kind: 'inApp', url: 'https://club.test/termos-e-condicoes/' }],
    ['promo?x=1#a', { kind: 'inApp', url: 'https://club.test/promo?x=1#a' }],
    ['//cdn.tavrel.pt/a.pdf', { kind: 'inApp', url: 'https://cdn.tavrel.pt/a.pdf' }],
    [
      'mailto:loja@tavrel.pt?subject=Ol%C3%A1',
      { kind: 'phone', url: 'mailto:loja@tavrel.pt?subject=Ol%C3%A1' },
    ],
    ['tel:+351244812330', { kind: 'phone', url: 'tel:+351244812330' }],
    ['SMS:912345678', { kind: 'phone', url: 'SMS:912345678' }],
    ['javascript:alert(1)', null],
    [' data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['http://[', null],
  ])('%j', (href, target) => {
    expect(linkTarget(href, SITE)).toEqual(target);
  });

  it('opens web addresses in the in-app browser with its address bar and the rest on the phone', () => {
    const bridge = new FakeBridge();
    const open = createLinkOpener(bridge, SITE);
    expect([open('/loja'), open('tel:244812330'), open('javascript:x()')]).toEqual([true, true, false]);
    // Two entries for three calls: the refused address never reached the bridge.
    expect(bridge.opened).toEqual([
      { kind: 'inApp', url: 'https://club.test/loja', options: { addressBar: true } },
      { kind: 'external', url: 'tel:244812330' },
    ]);
  });
});
