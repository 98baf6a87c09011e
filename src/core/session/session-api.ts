// Who the user is at start-up: the session check, the stored record, the avatar and sign-out. Sign-in,
// registration, recovery and the profile update are in ./sign-in-api (loaded with the sign-in screens
// and the shells).
import { cookieOf, type BackendContext } from '../backend/context';
import { rec, text } from '../backend/read';
import { KEYS } from '../storage-keys';
import { readJson, readStoredUser, signedInIdentity, type StoredUser } from './stored-user';

/** A composite operation's failure, with the text the screens show. */
export class SessionFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'SessionFailure';
  }
}

/** Shown when a request inside sign-in, registration or a profile update gets no answer. */
export const NO_CONNECTION_TEXT =
  'Não foi possível contactar o servidor. Verifique a ligação à internet e tente novamente.';

/** A profile update asked for while nobody is signed in on this phone. */
export const SIGNED_OUT_TEXT = 'A sessão terminou. Inicie sessão novamente.';

export interface RegisterInput {
  userName: string;
  password: string;
  email: string;
  first_name: string;
  last_name: string;
  displayName: string;
  criado_por: string | number;
  billing_city?: string;
  billing_phone?: string;
  data_nascimento?: string;
}

export interface ProfileInput {
  first_name?: string;
  last_name?: string;
  billing_city?: string;
  billing_phone?: string;
  data_nascimento?: string;
  sexo?: string | number;
}

export interface UserView {
  avatar: string | null;
  data: unknown;
  cookie: unknown;
}

/** "http:" in front of the avatar address once its first "http:" is gone: "//x" and "http://x" both become "http://x". */
export function normaliseAvatar(address: string): string {
  return `http:${address.replace('http:', '')}`;
}

export function sessionOperations(ctx: BackendContext) {
  const { json, config, storage } = ctx;
  const apikey = config.API_KEY;

  function readAvatar(): string | null {
    const avatar = readJson(storage, KEYS.userAvatar);
    return typeof avatar === 'string' ? avatar : null;
  }

  const ops = {
    /** Answers the validation; a transport failure closes the waiting overlay and fails with no value. */
    async validateAuth(user: StoredUser): Promise<unknown> {
      try {
        return await json.request('user/validate_auth_cookie/', [
          ['cookie', cookieOf(user)],
          ['apikey', apikey],
        ]);
      } catch (e) {
        ctx.hideOverlay();
        throw e;
      }
    },

    async updateUserAvatar(): Promise<string | null> {
      const user = ctx.requireUser();
      const answer = await json.request('user/get_avatar/', [
        ['user_id', text(user.user_id)],
        ['apikey', apikey],
        ['type', 'full'],
      ]);
      const address = rec(answer).avatar;
      // An answer without an address (an error envelope) keeps the avatar we had.
      if (typeof address !== 'string') return readAvatar();
      const avatar = normaliseAvatar(address);
      storage.set(KEYS.userAvatar, JSON.stringify(avatar));
      return avatar;
    },

    /**
     * true, false or whatever `valid` holds (absent on an error envelope); false at once with nobody
     * stored. A transport failure rejects: the check then has no answer.
     */
    async userIsLoggedIn(): Promise<unknown> {
      const user = readStoredUser(storage);
      if (!user || user.cookie === null || user.cookie === undefined) return false;
      const answer = await ops.validateAuth(user);
      return rec(answer).valid;
    },

    saveUser(record: StoredUser): void {
      // What was kept of another user's card goes with them.
      if (signedInIdentity(readStoredUser(storage)) !== signedInIdentity(record))
        storage.remove(KEYS.keptCard);
      storage.set(KEYS.user, JSON.stringify(record));
    },

    getUser(): UserView {
      const user = readStoredUser(storage);
      return {
        avatar: readAvatar(),
        data: user?.data ?? null,
        cookie: user?.cookie ?? null,
      };
    },

    /** Forgets the signed-in user and their kept card on this phone; the cart, push choice and agenda stay. */
    logOut(): void {
      storage.set(KEYS.user, 'null');
      storage.set(KEYS.userAvatar, 'null');
      storage.remove(KEYS.keptCard);
    },
  };
  return ops;
}

export type SessionOperations = ReturnType<typeof sessionOperations>;

export function isSessionFailure(e: unknown): e is SessionFailure {
  return e instanceof SessionFailure;
}
