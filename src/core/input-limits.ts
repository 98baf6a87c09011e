// The longest texts the platform takes, given to the fields as their maxlength: what is typed is then
// what is sent, and a refusal for length cannot come as a surprise.
export const MAX_CHARS = {
  /** Names, city, the question box and the checkout note. */
  text: 2000,
  email: 254,
  password: 200,
  phone: 24,
  /** Search boxes (gallery, card holders, partner stores). */
  search: 100,
  address: 300,
  nif: 20,
  /** Coupon and store codes. */
  code: 40,
  /** Card and purchase numbers. */
  number: 24,
  /** Amounts and percentages typed at the till. */
  amount: 12,
  /** A holder's first or last name on a card made at the till. */
  holderName: 60,
  /** The till's category and cancellation motive. */
  tillText: 120,
  /** The note on one product of the cart. */
  lineNote: 500,
} as const;
