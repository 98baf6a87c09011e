// The page the recovery mail links to: a new password for the account, once, within the hour.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PlatformContext } from '../context';
import { html, type SafeHtml } from '../pages/html';
import { page } from '../pages/layout';
import { Query } from '../query';
import {
  acceptablePassword,
  hashPassword,
  MAX_PASSWORD_CHARS,
  MIN_PASSWORD_CHARS,
  TEXT_LONG_PASSWORD,
  TEXT_WEAK_PASSWORD,
} from '../security/passwords';
import { tokenHash } from '../security/tokens';

/**
 * One path serves both steps: GET shows the form and POST takes it, so the form's action needs no
 * route of its own.
 */
const PATH = '/redefinir-password/';

function send(reply: FastifyReply, code: number, body: SafeHtml) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .send(page({ title: 'Redefinir password' }, body));
}

const invalidLink = html`<article>
  <h1>Ligação inválida ou expirada</h1>
  <p>
    Esta ligação de recuperação já foi usada ou passou o prazo de uma hora. Peça uma nova na aplicação, em
    «Recuperar Password».
  </p>
</article>`;

/**
 * The key goes into a hidden field, so the POST can look it up again without the query string. A
 * `problem` shows above the fields, and passwords typed before are not filled in again. The length
 * limits here act in the browser; the POST handler checks the password itself.
 */
function form(key: string, problem?: string) {
  return html`<form class="card" method="post" action="${PATH}">
    <h1>Redefinir password</h1>
    ${problem ? html`<div class="error" role="alert">${problem}</div>` : ''}
    <input type="hidden" name="key" value="${key}" />
    <label for="pass1">Nova password</label>
    <input
      id="pass1"
      name="pass1"
      type="password"
      autocomplete="new-password"
      minlength="${MIN_PASSWORD_CHARS}"
      maxlength="${MAX_PASSWORD_CHARS}"
      required
    />
    <label for="pass2">Repita a nova password</label>
    <input
      id="pass2"
      name="pass2"
      type="password"
      autocomplete="new-password"
      minlength="${MIN_PASSWORD_CHARS}"
      maxlength="${MAX_PASSWORD_CHARS}"
      required
    />
    <button type="submit">GUARDAR</button>
  </form>`;
}

export function passwordResetRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;
  // The lookup uses the key's hash, and an empty key gives undefined without one. The clock is
  // read at each call, so a key accepted at one moment can be refused at the next.
  const userOfKey = (key: string) => (key ? repos.resets.userOf(tokenHash(key), ctx.now()) : undefined);

  app.get(PATH, (request, reply) => {
    const key = Query.fromUrl(request.url).get('key') ?? '';
    return userOfKey(key) === undefined ? send(reply, 404, invalidLink) : send(reply, 200, form(key));
  });

  app.post(PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A field that is missing or not a string counts as '', so the checks below deal with strings
    // alone.
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    const key = text('key');
    if (userOfKey(key) === undefined) return send(reply, 404, invalidLink);
    const pass1 = text('pass1');
    if (!pass1) return send(reply, 422, form(key, 'Escreva a nova password.'));
    // Spreading counts code points, not UTF-16 units: an emoji stored as two units counts once.
    if ([...pass1].length > MAX_PASSWORD_CHARS) return send(reply, 422, form(key, TEXT_LONG_PASSWORD));
    if (!acceptablePassword(pass1)) return send(reply, 422, form(key, TEXT_WEAK_PASSWORD));
    if (pass1 !== text('pass2')) return send(reply, 422, form(key, 'As duas passwords não são iguais.'));
    // Hashing is awaited before the transaction because the transaction's callback runs
    // synchronously and cannot wait for it.
    const hash = await hashPassword(pass1, ctx.passwordCost);
    // Checked again after hashing: the key may have been used meanwhile.
    const done = ctx.db.transaction(() => {
      const userId = userOfKey(key);
      if (userId === undefined) return false;
      repos.users.setPasswordHash(userId, hash);
      // All the user's reset keys go, not just this one, so an older recovery link cannot change
      // the password again.
      repos.resets.dropAllOf(userId);
      // Whoever held the old password is signed out everywhere.
      repos.sessions.dropAllOf(userId);
      return true;
    })();
    // Reached when the key was used or ran out during hashing; the callback then returned before
    // its first write.
    if (!done) return send(reply, 404, invalidLink);
    return send(
      reply,
      200,
      html`<article>
        <h1>Password alterada</h1>
        <p class="ok" role="status">A sua password foi alterada. Entre na aplicação com a nova password.</p>
      </article>`,
    );
  });
}
