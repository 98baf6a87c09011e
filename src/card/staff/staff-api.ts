// The card API as the store's staff use it: look a card up, register and cancel purchases, create
// cards. Every request is signed with the operating user's own card-API key.
import type { BackendContext } from '../../core/backend/context';

/**
 * Builds the card operations around the context's card client. Each one turns its positional
 * arguments into key and value pairs in a set order and returns the answer as received, so judging
 * success, escaping and failure texts is left to runCardAction. The key is an argument, not read
 * here.
 */
export function staffOperations(ctx: BackendContext) {
  const card = ctx.card;
  return {
    async carregarNumeroCartaoCompra(apiKey: string, cardId: string): Promise<unknown> {
      return card.request('card.get.php', [
        ['api_key', apiKey],
        ['card_id', cardId],
      ]);
    },

    async carregarEmailCartaoCompra(apiKey: string, email: string): Promise<unknown> {
      return card.request('card.byemail.get.php', [
        ['api_key', apiKey],
        ['card_email', email],
      ]);
    },

    // All ten arguments are strings, so two swapped ones still compile; check the order against
    // BuyCtrl, which passes '2' for type, '0' for discountVorn and empty text for description and
    // date. An empty value still travels as a pair with its key.
    async registarCompra(
      apiKey: string,
      cardId: string,
      type: string,
      total: string,
      discount: string,
      discountVorn: string,
      percentAdd: string,
      categorie: string,
      description: string,
      date: string,
    ): Promise<unknown> {
      return card.request('buy.create.php', [
        ['api_key', apiKey],
        ['card_id', cardId],
        ['type', type],
        ['total', total],
        ['discount', discount],
        ['discount_vorn', discountVorn],
        ['percent_add', percentAdd],
        ['categorie', categorie],
        ['description', description],
        ['date', date],
      ]);
    },

    /** The arguments' order is not the wire's: the wire order is the platform's. */
    async criarcartaoCompra(
      apiKey: string,
      firstName: string,
      lastName: string,
      email: string,
      district: string,
      phone: string,
      birthdate: string,
      balance: string,
    ): Promise<unknown> {
      // Email is the fourth form argument but the last pair, and phone moves ahead of district.
      return card.request('card.create.php', [
        ['api_key', apiKey],
        ['first_name', firstName],
        ['last_name', lastName],
        ['phone', phone],
        ['district', district],
        ['balance', balance],
        ['birthdate', birthdate],
        ['email', email],
      ]);
    },

    // The card comes before the purchase number here, while the form in CancelbuyCtrl lists them
    // the other way round.
    async anularCompra(
      apiKey: string,
      cardId: string,
      transactionId: string,
      motive: string,
    ): Promise<unknown> {
      return card.request('buy.cancel.php', [
        ['api_key', apiKey],
        ['card_id', cardId],
        ['transaction_id', transactionId],
        ['motive', motive],
      ]);
    },
  };
}

/**
 * Derived from the returned object, so a changed signature reaches StaffDeps and the screens at
 * compile time.
 */
export type StaffApi = ReturnType<typeof staffOperations>;
