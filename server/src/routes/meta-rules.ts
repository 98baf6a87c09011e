// Which meta entries a user may write about themselves. The role (`pesquisassociados`), the card-API
// key, the card number and the capabilities are the platform's to give: no request of the user's own
// can set them. Everything not named here is refused.

/** Personal data and preferences: the user may change them at any time. */
const FREE_KEYS = new Set([
  'first_name',
  'last_name',
  'billing_first_name',
  'billing_last_name',
  'nickname',
  'billing_city',
  'billing_phone',
  'data_nascimento',
  'sexo',
  'equipamento_mobile',
  'locais_newsletter',
  'aceito_termos_condicoes',
  'aceito_termos_condicoes_cartao_vorn',
  'show_admin_bar_front',
]);

/**
 * Entries the app writes once, right after registration, with the platform's starting values. They
 * are accepted only with that value and never overwrite what the user already has: a later request
 * cannot reset a balance of points or take a role back.
 */
const STARTING_VALUES: Readonly<
  Record<string, (value: string, isStore: (id: number) => boolean) => boolean>
> = {
  _ywpar_user_total_points: (v) => v === '0',
  wp_user_level: (v) => v === '0',
  activo: (v) => v === 's',
  referidopor: (v) => v === '0',
  utilizador_teste: (v) => v === 'N',
  percentagem_connect: (v) => v === '0',
  pesquisassociados: (v) => v === 'n',
  criado_por: (v, isStore) => /^\d{1,12}$/.test(v) && isStore(Number(v)),
};

export type MetaPlan = { ok: true; writes: [string, string][] } | { ok: false; error: string };

/**
 * The writes a list of pairs leads to for a user whose current entries are `current`, or the reason
 * the whole list is refused (then nothing is written).
 */
export function planMetaWrites(
  pairs: readonly [string, string][],
  current: ReadonlyMap<string, string>,
  isStore: (id: number) => boolean,
): MetaPlan {
  const writes: [string, string][] = [];
  for (const [key, value] of pairs) {
    if (FREE_KEYS.has(key)) {
      writes.push([key, value]);
      continue;
    }
    const starting = Object.hasOwn(STARTING_VALUES, key) ? STARTING_VALUES[key] : undefined;
    if (!starting || !starting(value, isStore)) {
      return { ok: false, error: `The meta key "${key.slice(0, 64)}" cannot be set by the user.` };
    }
    if (!current.has(key)) writes.push([key, value]);
  }
  return { ok: true, writes };
}
