/*
 * Checks how environment variables become start settings, mostly by passing small hand-made
 * objects to startSettings, so the settings don't depend on the machine's own variables. One case
 * carries the resulting host on to a listening server, because the bound socket is what shows the
 * default keeps to this machine.
 */
import { describe, expect, it } from 'vitest';
import { buildPlatform } from './src/app';
import { openDatabase } from './src/db';
import { DEMO_API_KEY } from './src/seed';
import { startSettings } from './main';

describe('start settings', () => {
  it('listen on this machine only unless HOST says otherwise', async () => {
    expect(startSettings({}).host).toBe('127.0.0.1');
    // An empty HOST counts as unset, because the fallback is chosen with `||`; `??` would pass the
    // empty string on.
    expect(startSettings({ HOST: '' }).host).toBe('127.0.0.1');
    expect(startSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');

    const { host } = startSettings({ PORT: '0' });
    const db = openDatabase(':memory:');
    const app = await buildPlatform({ db, apiKey: DEMO_API_KEY });
    await app.listen({ port: 0, host });
    try {
      expect(app.server.address()).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
    } finally {
      await app.close();
      db.close();
    }
  });

  it('show the demo key, never one given in the environment', () => {
    expect(startSettings({})).toMatchObject({ apiKey: DEMO_API_KEY, showKey: true });
    expect(startSettings({ VORN_API_KEY: 'k'.repeat(64) })).toMatchObject({
      apiKey: 'k'.repeat(64),
      showKey: false,
    });
  });

  it('name the site by VORN_SITE_URL, else this machine at the port', () => {
    expect(startSettings({ PORT: '9000' })).toMatchObject({
      siteUrl: 'http://localhost:9000',
      appSiteUrl: '',
    });
    expect(startSettings({ VORN_SITE_URL: 'https://club.exemplo.pt/' })).toMatchObject({
      siteUrl: 'https://club.exemplo.pt/',
      appSiteUrl: 'https://club.exemplo.pt/',
    });
    // Number('x') is NaN, which fails the integer check, so the start stops here instead of at
    // listen.
    expect(() => startSettings({ PORT: 'x' })).toThrow(/PORT/);
  });
});
