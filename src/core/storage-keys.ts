// Every key the app keeps in the phone's key-value store, in one place.
export const KEYS = {
  user: 'ionWordpress_user',
  userAvatar: 'ionWordpress_user_avatar',
  username: 'ionWordpress_username',
  /** Lives in the protected credential store only. */
  password: 'ionWordpress_password',
  notify: 'ionWordpress_notify',
  notifyUID: 'ionWordpress_notifyUID',
  /** The account whose choice the platform last accepted from this phone. */
  notifyUser: 'ionWordpress_notifyUser',
  /** The signed-in user's cart; another user's is kept under `cart_<user_id>` while theirs shows. */
  cart: 'cart',
  products: 'products',
  /** The account (`user_id`) whose cart is under `cart` and `products`. */
  cartOwner: 'cartOwner',
  cpostais: 'cpostais',
  horarios: 'horarios',
  minimocompra: 'minimocompra',
  mySchedule: 'mySchedule',
  /** Prefix: one key per account, `pagamentosPendentes_<user_id>`. */
  pendingPayments: 'pagamentosPendentes',
  /** The last card answer with its read time, for the signed-in user only. */
  keptCard: 'ionWordpress_saldo_cartao',
} as const;
