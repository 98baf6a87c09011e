// How a user is described to the app at sign-in.
import type { User } from '../db/users';

/** The URL-friendly form of a user name: lower case, runs of other characters as one "-". */
export function nicenameOf(username: string): string {
  const slug = username
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug.slice(0, 50) || 'user';
}

function registeredText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A merchant ("s") manages a store; everybody else is a customer. */
export function capabilitiesOf(meta: ReadonlyMap<string, string>): Record<string, boolean> {
  return meta.get('pesquisassociados') === 's' ? { shop_manager: true } : { customer: true };
}

export function userRecord(user: User, meta: ReadonlyMap<string, string>) {
  return {
    id: user.id,
    username: user.username,
    nicename: user.nicename,
    email: user.email,
    url: user.url,
    registered: registeredText(user.registered_at),
    displayname: user.display_name,
    firstname: meta.get('first_name') ?? '',
    lastname: meta.get('last_name') ?? '',
    nickname: meta.get('nickname') ?? '',
    description: user.description,
    capabilities: capabilitiesOf(meta),
  };
}
