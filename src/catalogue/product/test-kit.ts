// Test set-up shared by the catalogue's logic tests: the real AuthService over a scripted JSON API, a
// signed-in user on a Map-backed store, the recording UI and a small in-memory cart.
import { createAuthService } from '../../auth-service';
import type { NavParams } from '../../core/navigation/navigator';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import type { BrowserOptions } from '../../platform/types';
import { jsonApiBackend, testConfig, type Reply } from '../../testing/http';
import type { CartLine } from './product-dialog';

/**
 * The user record kit() stores as JSON under KEYS.user. Its presence there is what makes the kit's
 * session signed in, so a test that compares a user id or card number can read it from here.
 */
export const STORED_USER = {
  cookie: 'ana|99|c00k1e',
  user_id: 7,
  first_name: 'Ana',
  last_name: 'Lopes',
  numero_cartao: '9771190770000017',
};

export const BALANCE_OK = { success: true, numero_itens: 1, itens: [{ saldo: '12.40' }] };

/** The answers every opening of the dialog needs, for a product that can be bought. */
export function productAnswers(produto: Record<string, unknown> = {}, more: Record<string, Reply> = {}) {
  // Spread order decides what wins. Fields in `produto` override the single product's defaults, so
  // { preco1: '3' } changes the price and keeps the label 'Unidade'. `more` comes last and
  // replaces whole answers by path: passing 'vorn/get_produto/' there also discards whatever
  // `produto` set.
  return {
    'vorn/get_comentarios/': { itens: [] },
    'vorn/get_saldo_cartoes/': BALANCE_OK,
    'vorn/get_produto/': {
      itens: [
        { tornarprod: 'S', qtddisp: '', variacoes: [], preco1: '12.5', rotulopreco1: 'Unidade', ...produto },
      ],
    },
    'vorn/get_galadicionais/': { numero_itens: 0, itens: [] },
    ...more,
  };
}

export const ITEM = {
  id_galeria: 301,
  nome: 'Camisola de lã',
  caminho: '/pictures/catalogue/301.svg',
  mensagem: '<p>Lã merino</p>',
  video_type: 'none',
  video_id: '',
  link: '',
  textolink: '',
};

export function kit(table: Record<string, Reply | Reply[]>, options: { signedIn?: boolean } = {}) {
  const backend = jsonApiBackend(table);
  // Only an explicit false starts with an empty store; leaving signedIn out means signed in.
  const storage = new MemoryKeyValueStore(
    options.signedIn === false ? {} : { [KEYS.user]: JSON.stringify(STORED_USER) },
  );
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const lines: CartLine[] = [];
  // getProducts hands out the same array as `lines`, so a test sees additions at once. A product
  // added twice gives two lines, as nothing is merged.
  const cart = { addProduct: (line: CartLine) => void lines.push(line), getProducts: () => lines };
  const went: { name: string; params?: NavParams }[] = [];
  const nav = {
    // A call without params is recorded as { name } alone, with no params key.
    go: (name: string, params?: NavParams) => void went.push(params ? { name, params } : { name }),
    back: () => void went.push({ name: 'back' }),
  };
  const opened: { url: string; options: BrowserOptions }[] = [];
  let params: NavParams = {};
  const deps = {
    auth,
    ui,
    cart,
    nav,
    shell: createShellState(),
    config: testConfig,
    openInApp: (url: string, o: BrowserOptions) => void opened.push({ url, options: o }),
    // Read through a closure, so setParams takes effect even after deps has been handed to a
    // controller.
    params: () => params,
  };
  return {
    deps,
    backend,
    ui,
    lines,
    went,
    opened,
    setParams: (p: NavParams) => void (params = p),
  };
}

/** Lets every pending answer of the scripted backend arrive. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
