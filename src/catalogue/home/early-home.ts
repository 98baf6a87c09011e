// A returning customer's launch on the home: the home's requests go out as soon as their operations are
// loaded, while the shell and the screen are still being made, rather than once the screen is drawn. The
// home takes them for its first building and entry; nothing else ever uses them.
import type { StoredUser } from '../../core/session/stored-user';
import { list, num, rec, text } from '../../core/backend/read';

/** The largest number of banners asked for per area. */
export const BANNER_COUNT = 20;

export interface HomeRequests {
  getBanner(area: number, count: number): Promise<unknown>;
  getGaleriaGuest(category: string, slideshow: string): Promise<unknown>;
  getSaldoCartao(): Promise<unknown>;
}

/** The requests sent ahead: both banner areas, the slideshow's gallery and the card's quiet read. */
export interface EarlyHome {
  banners: [Promise<unknown>, Promise<unknown>];
  gallery: Promise<unknown>;
  card: Promise<unknown>;
}

let sent: { cookie: string; requests: EarlyHome } | null = null;
/** The banner pictures asked for ahead, held until the home shows them. */
let pictures: unknown[] = [];

/** A picture the browser loads (and keeps in its memory cache for the slides). */
function loadPicture(src: string): unknown {
  const img = new Image();
  img.src = src;
  return img;
}
/**
 * Settles once both banner answers sent ahead are in and the first pictures they name can be drawn (or
 * none will be).
 */
let bannersIn: Promise<unknown> = Promise.resolve();
/** Once the home has been built, nothing is sent ahead any more. */
let over = false;

/**
 * Sends the home's requests for `user` once `loaded` (the operations' code) resolves, unless the home was
 * built meanwhile. Their answers wait for the home; a failure is the home's to take silently.
 */
export function sendHomeEarly(
  user: StoredUser | null,
  loaded: Promise<unknown>,
  auth: HomeRequests,
  picture: (src: string) => unknown = loadPicture,
): void {
  if (!user || over) return;
  const cookie = text(user.cookie);
  bannersIn = loaded.then(
    () => {
      if (over) return;
      const requests: EarlyHome = {
        banners: [auth.getBanner(1, BANNER_COUNT), auth.getBanner(2, BANNER_COUNT)],
        gallery: auth.getGaleriaGuest('true', 'true'),
        card: auth.getSaldoCartao(),
      };
      for (const p of [...requests.banners, requests.gallery, requests.card]) p.catch(() => undefined);
      for (const p of requests.banners)
        void p.then(
          (a) => askForPictures(a, picture),
          () => undefined,
        );
      sent = { cookie, requests };
      // Each answer's picture was asked for as it came in: the home's first frame can draw them.
      return Promise.allSettled(requests.banners).then(() => Promise.all(pictures.map(drawable)));
    },
    () => undefined,
  );
}

/** Settles once a picture asked for ahead can be drawn, or cannot be (at once for one that cannot tell). */
function drawable(picture: unknown): Promise<unknown> {
  const decode = (picture as { decode?: unknown } | null)?.decode;
  return typeof decode === 'function'
    ? (decode.call(picture) as Promise<unknown>).catch(() => undefined)
    : Promise.resolve();
}

/**
 * Resolves once the banner answers sent ahead are in and their first pictures decoded, or after `ms` at
 * most: a home made with them is drawn once, its pictures in its first frame, rather than drawn and at
 * once drawn again with its banners. On a slow connection the home is made without them after that
 * short wait.
 */
export function bannersAnswered(ms: number): Promise<void> {
  return Promise.race([bannersIn.then(() => undefined), new Promise<void>((done) => setTimeout(done, ms))]);
}

/**
 * The first picture of a banner answer starts loading as soon as it is in, while the screen is still
 * being made: the first slide then shows a picture already there. Only an answer the home would show (a count above 0).
 */
function askForPictures(answer: unknown, picture: (src: string) => unknown): void {
  const a = rec(answer);
  if (!(num(a.numero_itens) > 0)) return;
  // The first slide of the area is the one on screen; the others load once the screen is drawn.
  const src = text(list(a.itens)[0]?.imagem);
  if (src && !over) pictures.push(picture(src));
}

/** The requests sent ahead for this user, once: null when none were, or when they were for someone else. */
export function takeHomeEarly(user: StoredUser | null): EarlyHome | null {
  over = true;
  // The slides hold their own pictures from now on.
  setTimeout(() => (pictures = []), 10_000);
  const taken = sent;
  sent = null;
  return taken && user && taken.cookie === text(user.cookie) ? taken.requests : null;
}
