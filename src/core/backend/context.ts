// What every group of backend operations works with.
import type { AppConfig } from '../../config';
import type { CredentialStore, KeyValueStore } from '../../platform/types';
import { readStoredUser, type StoredUser } from '../session/stored-user';
import { CardApi, fetchGet, JsonApi, RequestFailure, type HttpGet } from './transport';

export interface BackendContext {
  readonly config: AppConfig;
  readonly storage: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly json: JsonApi;
  readonly card: CardApi;
  /** Closes the waiting overlay (a failed session check closes whatever a screen had opened). */
  readonly hideOverlay: () => void;
  /** The stored user record, read now; with nobody signed in the operation fails before sending. */
  requireUser(): StoredUser;
}

export interface ContextDeps {
  config: AppConfig;
  storage: KeyValueStore;
  credentials: CredentialStore;
  http?: HttpGet;
  hideOverlay?: () => void;
}

export function makeContext(deps: ContextDeps): BackendContext {
  const http = deps.http ?? fetchGet;
  return {
    config: deps.config,
    storage: deps.storage,
    credentials: deps.credentials,
    json: new JsonApi(deps.config.WORDPRESS_API_URL, http),
    card: new CardApi(deps.config.WORDPRESS_VORNAPI_URL, http),
    hideOverlay: deps.hideOverlay ?? (() => {}),
    requireUser() {
      const user = readStoredUser(deps.storage);
      if (!user) throw new RequestFailure('no-user');
      return user;
    },
  };
}

/** The stored cookie as a query value. */
export function cookieOf(user: StoredUser): string {
  return typeof user.cookie === 'string' ? user.cookie : String(user.cookie ?? '');
}
