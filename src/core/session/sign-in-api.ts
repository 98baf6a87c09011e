// Sign-in, registration, password recovery and the profile update: the operations of the sign-in
// screens and of the settings, loaded with them rather than at start-up.
import { isTooLarge, TOO_LONG_TEXT } from '../backend/transport';
import { cookieOf, type BackendContext } from '../backend/context';
import { num, rec, text } from '../backend/read';
import type { Pair } from '../backend/query';
import { KEYS } from '../storage-keys';
import { readStoredUser, type StoredUser } from './stored-user';
import {
  NO_CONNECTION_TEXT,
  SessionFailure,
  SIGNED_OUT_TEXT,
  sessionOperations,
  type ProfileInput,
  type RegisterInput,
} from './session-api';

/**
 * Keyed by the server's exact error text. doLogin looks the text up and falls back to the server's
 * own wording, so an error missing from this table still reaches the user, untranslated.
 */
const LOGIN_TEXTS: Record<string, string> = {
  'Invalid username/email and/or password.': 'Utilizador ou password introduzidos incorretos.',
};

/**
 * doRegister sends the email as the username, so "Username already exists." also means that the
 * address is taken and gets the same text as the address error. Keys must match the server's text
 * to the letter, final full stop included.
 */
const REGISTER_TEXTS: Record<string, string> = {
  'E-mail address is already in use.':
    'Email já existente na Plataforma Vorn. Proceda ao Login com os dados habituais',
  'Email already exists.': 'Email já existente na Plataforma Vorn Club',
  'Username already exists.':
    'Email já existente na Plataforma Vorn. Proceda ao Login com os dados habituais',
};

/** Meta fields copied into the stored user record, in the order they are written, and their source. */
const RECORD_META: readonly (readonly [field: string, meta: string])[] = [
  ['nickname', 'nickname'],
  ['activo', 'activo'],
  ['admin_agenda', 'admin_agenda'],
  ['billing_city', 'billing_city'],
  ['criado_por', 'criado_por'],
  ['numero_cartao', 'numero_cartao'],
  ['pesquisassociados', 'pesquisassociados'],
  ['utilizador_teste', 'utilizador_teste'],
  ['wp_capabilities', 'wp_capabilities'],
  ['billing_phone', 'billing_phone'],
  ['data_nascimento', 'data_nascimento'],
  ['first_name', 'first_name'],
  ['last_name', 'last_name'],
  ['sexo', 'sexo'],
  ['apikey', 'api_key'],
  ['angariadopor', 'angariadopor'],
];

export const NEWSLETTER_PLACES =
  'algarve,aveiro,braga,coimbra,leiria,lisboa,madeira,porto,santa-maria-da-feira,sao-joao-da-madeira-2';

/**
 * Type guard for optional fields. The number 0 passes, because String(0) is '0', and so does a
 * single space; undefined, null and '' do not. Narrowing to string or number lets the value go
 * straight into a Pair.
 */
const filled = (v: unknown): v is string | number => v !== undefined && v !== null && String(v) !== '';

/**
 * A refusal by the server arrives as a normal, resolved answer with status 'error', not as a
 * rejection. The composite operations therefore test each answer they depend on as well as
 * wrapping the request in step.
 */
const isError = (answer: unknown) => rec(answer).status === 'error';
const errorText = (answer: unknown) => text(rec(answer).error);

/** The stored user record built from the sign-in answer and the meta answer. */
export function buildUserRecord(signIn: unknown, meta: unknown): StoredUser {
  const answer = rec(signIn);
  const user = answer.user;
  const record: StoredUser = {
    cookie: answer.cookie,
    data: user,
    user_id: rec(user).id,
  };
  const m = rec(meta);
  // Tests for the key and not for a value, so an empty or null meta is still copied, while an
  // absent one leaves the field off the record. For example { api_key: 'k', sexo: '' } gives
  // apikey 'k' and sexo ''.
  for (const [field, key] of RECORD_META) if (key in m) record[field] = m[key];
  return record;
}

/**
 * Builds single requests and, on top of them, doLogin, doRegister and doUpdateUser. The single
 * requests reject with the raw transport error; the composite ones turn it into a SessionFailure
 * that a screen can show. Registration and the profile update both end in doLogin, which is the
 * one place here that writes the user record.
 */
export function signInOperations(ctx: BackendContext) {
  const { json, config, storage, credentials } = ctx;
  const apikey = config.API_KEY;
  const session = sessionOperations(ctx);

  /** Runs a step of a composite operation: a transport failure becomes a failure with a text. */
  async function step<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave the function
      // without passing through the catch below.
      return await run();
    } catch (e) {
      // A failure that already carries its own text goes through unchanged, so it is not replaced
      // by the connection text.
      if (e instanceof SessionFailure) throw e;
      throw new SessionFailure(isTooLarge(e) ? TOO_LONG_TEXT : NO_CONNECTION_TEXT);
    }
  }

  const ops = {
    // The controller and method name the call that the nonce is for. doLogin asks for 'user' and
    // 'generate_auth_cookie', doRegister for 'user' and 'register', and each passes the result to
    // the matching request.
    async requestNonce(controller: string, method: string): Promise<string> {
      const answer = await json.request('get_nonce/', [
        ['controller', controller],
        ['method', method],
        ['apikey', apikey],
      ]);
      return text(rec(answer).nonce);
    },

    generateAuthCookie(username: string, password: string, nonce: string): Promise<unknown> {
      return json.request('user/generate_auth_cookie/', [
        ['username', username],
        ['password', password],
        ['apikey', apikey],
        ['nonce', nonce],
      ]);
    },

    getAllUserMeta(cookie: string): Promise<unknown> {
      return json.request('user/get_user_meta/', [
        ['apikey', apikey],
        ['cookie', cookie],
      ]);
    },

    registerUser(username: string, email: string, displayName: string, password: string, nonce: string) {
      return json.request('user/register/', [
        ['username', username],
        ['email', email],
        ['display_name', displayName],
        ['user_pass', password],
        ['nonce', nonce],
        ['apikey', apikey],
      ]);
    },

    setExtraUserMeta(cookie: string, meta: readonly Pair[]): Promise<unknown> {
      return json.request('vorn/set_user_extradata/', [
        ['apikey', apikey],
        ['idlcustm', config.STORE_ID],
        ['cookie', cookie],
        ...meta,
      ]);
    },

    updateUserMeta(cookie: string, meta: readonly Pair[]): Promise<unknown> {
      return json.request('user/update_user_meta_vars/', [['cookie', cookie], ...meta, ['apikey', apikey]]);
    },

    // Not wrapped in step: a transport failure rejects as it is, and an error answer is returned
    // whole. The recovery screen handles both, the second through recoveryText.
    doForgotPassword(userLogin: string): Promise<unknown> {
      return json.request('user/retrieve_password/', [
        ['user_login', userLogin],
        ['apikey', apikey],
      ]);
    },

    // Runs in a fixed order: nonce, cookie, credentials, meta, record, avatar. Each request needs
    // something from an earlier step, and a failure before saveUser leaves the previously stored
    // user record as it was.
    async doLogin(userName: string, password: string): Promise<StoredUser> {
      const nonce = await step(() => ops.requestNonce('user', 'generate_auth_cookie'));
      const signIn = await step(() => ops.generateAuthCookie(userName, password, nonce));
      // Checked before anything is written, so a refused sign-in does not overwrite the username
      // and password kept from an earlier one.
      if (isError(signIn)) {
        const error = errorText(signIn);
        throw new SessionFailure(LOGIN_TEXTS[error] ?? error);
      }
      // The username and password are kept because doUpdateUser reads both back to sign in again
      // after a change.
      storage.set(KEYS.username, userName);
      await step(() => credentials.set(KEYS.password, password));
      const meta = await step(() => ops.getAllUserMeta(text(rec(signIn).cookie)));
      if (isError(meta)) throw new SessionFailure(errorText(meta));
      const record = buildUserRecord(signIn, meta);
      // saveUser compares the new identity with the record still in storage, and removes the kept
      // card when they differ. It comes before the avatar refresh, which works for the current
      // user.
      session.saveUser(record);
      // The record is in place: a failed avatar refresh does not undo the sign-in.
      await session.updateUserAvatar().catch(() => undefined);
      return record;
    },

    async doRegister(input: RegisterInput): Promise<RegisterInput> {
      const nonce = await step(() => ops.requestNonce('user', 'register'));
      // The email is passed twice, as username and as address; input.userName is not read here.
      // The sign-in at the end uses the email for the same reason.
      const answer = await step(() =>
        ops.registerUser(input.email, input.email, input.displayName, input.password, nonce),
      );
      if (isError(answer)) {
        const error = errorText(answer);
        throw new SessionFailure(REGISTER_TEXTS[error] ?? error);
      }
      const fullName = `${input.first_name} ${input.last_name}`;
      const extra: Pair[] = [
        ['_ywpar_user_total_points', '0'],
        ['equipamento_mobile', 'Android'],
        ['wp_user_level', '0'],
        ['activo', 's'],
        ['criado_por', input.criado_por],
        ['referidopor', '0'],
        ['aceito_termos_condicoes', 'SIM'],
        ['aceito_termos_condicoes_cartao_vorn', 'SIM'],
        ['utilizador_teste', 'N'],
        ['percentagem_connect', '0'],
        ['show_admin_bar_front', 'false'],
        ['pesquisassociados', 'n'],
        ['locais_newsletter', NEWSLETTER_PLACES],
        ['first_name', input.first_name],
        ['last_name', input.last_name],
        ['billing_last_name', input.last_name],
        ['billing_first_name', input.first_name],
        ['nickname', fullName],
      ];
      // Optional fields are sent only when filled. The registration screen passes '' for a birth
      // date that was not picked, and that pair is then left out.
      if (filled(input.billing_city)) extra.push(['billing_city', input.billing_city]);
      if (filled(input.billing_phone)) extra.push(['billing_phone', input.billing_phone]);
      if (filled(input.data_nascimento)) extra.push(['data_nascimento', input.data_nascimento]);
      // The cookie comes from the registration answer, since no user record has been stored for
      // the new account yet.
      const saved = await step(() => ops.setExtraUserMeta(text(rec(answer).cookie), extra));
      if (isError(saved)) throw new SessionFailure(errorText(saved));
      // Signing in after the meta is saved lets getAllUserMeta read the values just written, so
      // that they can reach the stored record.
      await ops.doLogin(input.email, input.password);
      return input;
    },

    // Collects the changed fields as pairs, sends them with the stored user's cookie, then signs
    // in again to rebuild the local record. Apart from the phone, a field that is not filled is
    // left out and so is not part of the update.
    async doUpdateUser(input: ProfileInput): Promise<StoredUser> {
      const changes: Pair[] = [];
      // A sexo of 0 sends nothing, while 2 is sent as '2'.
      if (num(input.sexo) > 0) changes.push(['sexo', String(input.sexo)]);
      if (filled(input.first_name))
        changes.push(['first_name', input.first_name], ['billing_first_name', input.first_name]);
      if (filled(input.last_name))
        changes.push(['last_name', input.last_name], ['billing_last_name', input.last_name]);
      // The nickname is rebuilt only when both names are given. With just first_name 'Rui' there
      // is no last name to join, so no nickname is sent.
      if (filled(input.first_name) && filled(input.last_name))
        changes.push(['nickname', `${input.first_name} ${input.last_name}`]);
      if (filled(input.billing_city)) changes.push(['billing_city', input.billing_city]);
      // Always sent, so that an emptied phone field clears the number on the server.
      const phone = input.billing_phone;
      // Undefined, null and the literal text 'undefined' all become ''. A caller that leaves
      // billing_phone out therefore clears the number too, and must pass the current one to keep
      // it.
      changes.push([
        'billing_phone',
        phone === undefined || phone === null || phone === 'undefined' ? '' : String(phone),
      ]);
      if (filled(input.data_nascimento)) changes.push(['data_nascimento', input.data_nascimento]);

      const user = readStoredUser(storage);
      // Stops before any request is made, since the update needs the stored user's cookie.
      if (!user) throw new SessionFailure(SIGNED_OUT_TEXT);
      const answer = await step(() => ops.updateUserMeta(cookieOf(user), changes));
      if (isError(answer)) throw new SessionFailure(errorText(answer));
      const userName = storage.get(KEYS.username) ?? '';
      const password = (await step(() => credentials.get(KEYS.password))) ?? '';
      // The local record keeps its old values until saveUser runs inside this sign-in, which
      // fetches the meta afresh instead of merging the changes by hand.
      return ops.doLogin(userName, password);
    },
  };
  return ops;
}

export type SignInOperations = ReturnType<typeof signInOperations>;
