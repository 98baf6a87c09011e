/*
 * Checks the booking screen through fakes for the dialogs and navigation: the address it embeds,
 * its overlay and title, and the step to the agenda. The address depends on the stored user's
 * cookie, and the rest on the calls to created and entered.
 */
import { describe, expect, it } from 'vitest';
import type { NavParams } from '../../core/navigation/navigator';
import { createShellState } from '../../core/shell/shell-state';
import { FakeUi } from '../../core/ui/fake';
import { testConfig } from '../../testing/http';
import { bookingCtrl } from './bookingCtrl';

describe('the booking screen', () => {
  it('embeds the store’s page, shows the overlay for 4 s once, and leads to the whole agenda', () => {
    const ui = new FakeUi();
    const shell = createShellState();
    const went: [string, NavParams | undefined][] = [];
    const nav = { go: (name: string, params?: NavParams) => void went.push([name, params]), back() {} };
    const ctrl = new bookingCtrl({ ui, nav, shell, config: testConfig });
    ctrl.created();
    ctrl.entered();
    // The second entry must add no further overlay event, so the log below still holds exactly
    // one.
    ctrl.entered();
    expect(ctrl.url).toBe('https://club.test/bookingTavrel');
    expect(ui.events).toEqual([{ kind: 'overlay.show', text: 'A carregar...', ms: 4000 }]);
    expect(shell.title).toBe('Agendar serviço');
    ctrl.marcacoes();
    expect(went).toEqual([['app.schedule', {}]]);
  });

  // The cookie is percent-encoded: a bare & in 'a&b=c d' would end the parameter early. Without a
  // cookie the address has no query at all.
  it.each([
    ['signed in', { cookie: 'ines|a&b=c d' }, 'https://club.test/bookingTavrel?cookie=ines%7Ca%26b%3Dc%20d'],
    ['nobody signed in', null, 'https://club.test/bookingTavrel'],
    ['a record without a cookie', { user_id: 7 }, 'https://club.test/bookingTavrel'],
  ])('%s: the page is opened as %s', (_c, user, url) => {
    const nav = { go() {}, back() {} };
    const deps = { ui: new FakeUi(), nav, shell: createShellState(), config: testConfig };
    expect(new bookingCtrl({ ...deps, user: () => user }).url).toBe(url);
  });
});
