// The demo store's referral terms and the demo accounts' own codes. The Android address carries a "&"
// on purpose: the invitation links must encode it.
import type { Repos } from '../db/repos';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from './demo';

export const DEMO_REFERRAL_PROGRAM = {
  store_id: DEMO_STORE_ID,
  /** 2.5 % on every purchase of a friend who recorded the customer's code. */
  connect_bp: 250,
  /** 10 % on the friend's first purchase. */
  first_buy_bp: 1000,
  url_ios: 'https://apps.apple.com/pt/app/tavrel-club/id6479301126',
  url_android: 'https://play.google.com/store/apps/details?id=pt.tavrel.club&hl=pt_PT',
} as const;

/** Own codes of the demo accounts; nobody has recorded a friend's code yet. */
export const DEMO_REFERRAL_CODES = [
  { user_id: DEMO_CUSTOMER.id, code: 'TVK58A' },
  { user_id: DEMO_MERCHANT.id, code: 'TVR3M9' },
] as const;

export function seedRefer(repos: Repos): void {
  repos.refer.addProgram({ ...DEMO_REFERRAL_PROGRAM });
  for (const c of DEMO_REFERRAL_CODES) {
    repos.refer.addCode({
      store_id: DEMO_STORE_ID,
      user_id: c.user_id,
      code: c.code,
      friend_code: null,
      updated_at: Date.parse('2026-01-05T09:00:00Z'),
    });
  }
}
