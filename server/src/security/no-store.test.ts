/*
 * Starts one demo platform, signs the demo customer in and requests seven addresses through it.
 * The list mixes ordinary calls with a wrong API key, an unusual callback name, an unknown card
 * API key and the booking page, since a refusal must carry the header as surely as a success.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY, DEMO_CUSTOMER, DEMO_STORE_ID } from '../seed';
import { makePlatform, queryOf } from '../testing';
import { NO_STORE } from './no-store';

describe('answers no cache may keep', () => {
  it('marks every answer of both APIs and the booking page, refusals and sign-ins included', async () => {
    const p = await makePlatform();
    const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const signed = queryOf([
      ['cookie', cookie],
      ['apikey', DEMO_API_KEY],
      ['idlcustm', String(DEMO_STORE_ID)],
    ]);
    const urls = [
      `/jsonapi/vorn/get_saldo_cartoes/?${signed}&callback=cb_a1_1`,
      `/jsonapi/get_nonce/?controller=user&method=generate_auth_cookie&apikey=${DEMO_API_KEY}&callback=cb_a1_2`,
      `/jsonapi/vorn/get_mensagens/?cookie=x&apikey=wrong&callback=cb_a1_3`,
      `/jsonapi/vorn/get_mensagens/?${signed}&callback=bad-name`,
      `/jsonapi/vorn/set_notifica/?${signed}&notifica=true&uid=d`,
      `/api/card.get.php?api_key=nao-existe&card_id=1`,
      `/bookingTavrel?cookie=${encodeURIComponent(String(cookie))}`,
    ];
    for (const url of urls) {
      const res = await p.app.inject(url);
      // The address is compared together with the header, so a failing run shows which answer lost
      // its mark.
      expect([url, res.headers['cache-control']]).toEqual([url, NO_STORE]);
    }
  });
});
