/*
 * Builds one object holding the repositories, all given the same better-sqlite3 connection.
 * Because they share it, a transaction opened on that connection also covers the statements that
 * several of them run inside it. Two of them, commerce and cardops, also receive a function that
 * gives the current store-local day, worked out from the clock passed in.
 */
import type Database from 'better-sqlite3';
import { localDateTime } from '../local-time';
import { BookingsRepo } from './bookings';
import { AgendaRepo } from './agenda';
import { CardOpsRepo } from './cardops';
import { CouponsRepo } from './coupons';
import { CatalogueRepo } from './catalogue';
import { CommerceRepo } from './commerce';
import { MailOutboxRepo } from './mail-outbox';
import { HistoryRepo } from './history';
import { MessagesRepo } from './messages';
import { ReferRepo } from './refer';
import { NoncesRepo } from './nonces';
import { NotifyRepo } from './notify';
import { PasswordResetsRepo } from './password-resets';
import { PaymentsRepo } from './payments';
import { PushRepo } from './push';
import { SessionsRepo } from './sessions';
import { SettingsRepo } from './settings';
import { StoresRepo } from './stores';
import { UserMetaRepo } from './user-meta';
import { UsersRepo } from './users';

/** The repositories over one database; `now` is the clock that dates the lapse of expired balance. */
export function createRepos(db: Database.Database, now: () => number = Date.now) {
  // A function and not a fixed string: the day is worked out at each call, so a server that runs
  // past midnight moves on to the next day. It is the store's day, not the UTC one: at 23:30 UTC
  // in summer, when Lisbon is an hour ahead, it already gives the following date.
  const today = () => localDateTime(now()).day;
  return {
    stores: new StoresRepo(db),
    users: new UsersRepo(db),
    meta: new UserMetaRepo(db),
    nonces: new NoncesRepo(db),
    sessions: new SessionsRepo(db),
    resets: new PasswordResetsRepo(db),
    outbox: new MailOutboxRepo(db),
    bookings: new BookingsRepo(db),
    agenda: new AgendaRepo(db),
    catalogue: new CatalogueRepo(db),
    commerce: new CommerceRepo(db, today),
    messages: new MessagesRepo(db),
    history: new HistoryRepo(db),
    refer: new ReferRepo(db),
    notify: new NotifyRepo(db),
    push: new PushRepo(db),
    settings: new SettingsRepo(db),
    cardops: new CardOpsRepo(db, today),
    coupons: new CouponsRepo(db),
    payments: new PaymentsRepo(db),
  };
}

/**
 * Taken from the returned object, so a repository added above appears in this type without a
 * second declaration.
 */
export type Repos = ReturnType<typeof createRepos>;
