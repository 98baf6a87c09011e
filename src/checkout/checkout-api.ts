// The store's shopping parameters and delivery options, read by the cart.
import { cookieOf, type BackendContext } from '../core/backend/context';

export function checkoutOperations(ctx: BackendContext) {
  const { json, config } = ctx;
  return {
    /** Shipping cost and threshold, discount and threshold (`valor_portes`, `limiar_portes`, …). */
    async getShoppingParams(idlcustm: string | number): Promise<unknown> {
      const user = ctx.requireUser();
      return json.request('vornpayments/getShoppingParams/', [
        ['cookie', cookieOf(user)],
        ['idlcustm', idlcustm],
        ['apikey', config.API_KEY],
      ]);
    },

    /** The delivery locations (`locais`) and hour slots (`horarios`). */
    async getDeliveryOptions(idlcustm: string | number): Promise<unknown> {
      const user = ctx.requireUser();
      return json.request('vornpayments/getDeliveryOptions/', [
        ['cookie', cookieOf(user)],
        ['idlcustm', idlcustm],
        ['apikey', config.API_KEY],
      ]);
    },
  };
}

export type CheckoutOperations = ReturnType<typeof checkoutOperations>;
