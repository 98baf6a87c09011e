// The store's booking page (`/booking<Store>`), shown inside the app. A plain form that posts back to
// itself, so it works in any embedded view without scripts.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PlatformContext } from '../context';
import type { BookingService } from '../db/bookings';
import type { Store } from '../db/stores';
import { html, type SafeHtml } from '../pages/html';
import { page } from '../pages/layout';
import { localDateTime } from '../local-time';
import type { User } from '../db/users';
import { noStore } from '../security/no-store';
import { userOfCookie } from '../session';

/**
 * Counted from the store's local day and inclusive: from 2026-03-02 the last accepted day is
 * 2026-05-31. The date input's `max` and the server check both use it, so they stay in step.
 */
const DAYS_AHEAD = 90;
const MAX_FIELD = 500;

/** Start times by weekday (0 = Sunday): half-hourly, mornings and afternoons; Saturday mornings only. */
function slotsOf(weekday: number): string[] {
  // Takes minutes since midnight and includes both ends: 540 to 720 gives 09:00, 09:30 and so on
  // to 12:00, seven start times. The label can only end in 00 or 30, so the bounds must fall on a
  // half hour.
  const span = (from: number, to: number) => {
    const out: string[] = [];
    for (let m = from; m <= to; m += 30)
      out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${m % 60 ? '30' : '00'}`);
    return out;
  };
  if (weekday === 0) return [];
  const morning = span(9 * 60, 12 * 60);
  return weekday === 6 ? morning : [...morning, ...span(14 * 60, 18 * 60)];
}
/**
 * Monday has the full set of 16 start times, and every other day offers the same set or a part of
 * it. The form lists them all, as the page has no script to follow the chosen day; `problemsOf`
 * then checks the time against the actual weekday.
 */
const ALL_SLOTS = slotsOf(1);

/** The weekday of a calendar day, or undefined for text that is not a real day. */
function weekdayOf(day: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  // `Date.UTC` rolls impossible days over instead of failing: 2026-02-30 becomes 2 March. Turning
  // the result back into text and comparing it with the input exposes that, so such a day yields
  // undefined. Callers must compare with undefined, since Sunday is 0.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === day ? date.getUTCDay() : undefined;
}

/**
 * Starts at noon UTC and counts in UTC, so no clock change can shift the day. `setUTCDate` carries
 * over month ends: 2026-03-02 plus 90 gives 2026-05-31. `day` must be a real date, because
 * `toISOString` throws on an invalid one.
 */
function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * 3500 becomes `35,00 €`. Only null means a price on request; 0 would be shown as `0,00 €`.
 */
function euros(cents: number | null): string {
  return cents === null ? 'Sob orçamento' : `${(cents / 100).toFixed(2).replace('.', ',')} €`;
}

function dayText(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y}`;
}

type Form = Record<'servico' | 'data' | 'hora' | 'nome' | 'telemovel' | 'email' | 'notas', string>;
/**
 * Shared by every request, so it must not be changed in place: `readForm` and the GET route spread
 * it into a new object before filling anything in.
 */
const EMPTY_FORM: Form = { servico: '', data: '', hora: '', nome: '', telemovel: '', email: '', notas: '' };

/**
 * Turns any request body into a complete form. Only the known keys are read, and a missing or
 * non-text value stays empty, so the later checks can rely on strings. The sign-in cookie is not
 * part of the form and is read separately.
 */
function readForm(body: unknown): Form {
  const form = { ...EMPTY_FORM };
  if (body && typeof body === 'object') {
    for (const key of Object.keys(form) as (keyof Form)[]) {
      const value = (body as Record<string, unknown>)[key];
      // Trimming first makes a name of blanks count as missing. The cut keeps one character more
      // than the limit: a text of 600 characters arrives as 501, which still trips the length
      // check in `problemsOf` while bounding what is echoed back.
      if (typeof value === 'string') form[key] = value.trim().slice(0, MAX_FIELD + 1);
    }
  }
  return form;
}

/** What is wrong with the form, in the order the fields appear; empty when it can be booked. */
function problemsOf(form: Form, services: BookingService[], now: number): string[] {
  const problems: string[] = [];
  // Ids are compared as text, so the submitted value must match exactly; `01` does not pass for
  // service 1. The POST route relies on this check when it looks the service up again.
  if (!services.some((s) => String(s.id) === form.servico)) problems.push('Escolha um serviço.');
  // The date checks form one chain, so at most one of them is reported. Their order matters: the
  // comparisons that follow are only meaningful once the day is real and the time is a known slot.
  const weekday = weekdayOf(form.data);
  const today = localDateTime(now);
  if (weekday === undefined || !ALL_SLOTS.includes(form.hora)) {
    problems.push('Escolha um dia e uma hora.');
  } else if (`${form.data}T${form.hora}` <= `${today.day}T${today.time}`) {
    // Both sides are zero-padded from year to minute, so comparing text compares time. A slot
    // equal to the current minute is refused too: at 10:00 the first one left that day is 10:30.
    problems.push('Escolha um dia e uma hora ainda por chegar.');
  } else if (form.data > addDays(today.day, DAYS_AHEAD)) {
    problems.push(`Só aceitamos marcações até ${DAYS_AHEAD} dias de antecedência.`);
  } else if (!slotsOf(weekday).includes(form.hora)) {
    // Reached by times that exist on weekdays but not on the chosen day, such as Saturday 15:00 or
    // any time on a Sunday, which has no slots.
    problems.push(
      'A loja não atende a esse dia e hora (segunda a sexta 9h–12h30 e 14h–18h30, sábado 9h–12h30).',
    );
  }
  if (!form.nome) problems.push('Indique o seu nome.');
  // Spaces and hyphens are ignored for the check, so `912 345 678` counts as nine digits. The form
  // keeps the typed text, and the POST route strips the same characters again before storing.
  if (!/^\+?\d{9,15}$/.test(form.telemovel.replace(/[\s-]/g, ''))) {
    problems.push('Indique um número de telemóvel válido.');
  }
  if (form.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email))
    problems.push('O email indicado não é válido.');
  if (Object.values(form).some((v) => v.length > MAX_FIELD))
    problems.push('Um dos campos é demasiado longo.');
  return problems;
}

function bookingPage(store: Store, body: SafeHtml): string {
  return page(
    {
      title: `Marcações · ${store.name}`,
      colors: { primary: store.color_primary, accent: store.color_accent },
      compact: true,
      brand: { name: store.name, tagline: store.trade },
    },
    body,
  );
}

/**
 * Who books: the app opens the page with its sign-in as the query key `cookie`, as it sends it with
 * every request; the form carries it back. Without one (or with one no longer valid) the booking is
 * the store's alone.
 */
interface Booker {
  cookie: string;
  user: User;
}

/**
 * A missing, empty, overlong or unknown cookie gives undefined, which callers treat as an
 * anonymous booking and not as a failure. The length is tested before the session lookup.
 */
function bookerOf(ctx: PlatformContext, cookie: unknown): Booker | undefined {
  if (typeof cookie !== 'string' || cookie === '' || cookie.length > MAX_FIELD) return undefined;
  const user = userOfCookie(ctx, cookie);
  return user ? { cookie, user } : undefined;
}

/**
 * Serves the first view and each refusal alike; the caller passes the problems and the typed
 * values. The form is marked `novalidate`, so the browser does not enforce `required`, `min` or
 * `max`, and the checks in `problemsOf` decide. The booker must be passed on each time, or the
 * hidden cookie is lost and the next attempt would book without the account.
 */
function formPage(
  store: Store,
  services: BookingService[],
  form: Form,
  now: number,
  problems: string[] = [],
  booker?: Booker,
) {
  const today = localDateTime(now).day;
  const option = (value: string, label: string, chosen: string) =>
    value === chosen
      ? html`<option value="${value}" selected>${label}</option>`
      : html`<option value="${value}">${label}</option>`;
  return bookingPage(
    store,
    html`<div class="card">
        <h1>Agendar serviço</h1>
        <p>
          Escolha o serviço, o dia e a hora que lhe dão jeito. A equipa da ${store.name} confirma a marcação
          por telefone se for preciso algum ajuste.
        </p>
        <p class="muted">${store.address}, ${store.postal_code} ${store.city} · Tel. ${store.phone}</p>
      </div>
      <div class="card">
        <h2 style="margin-top:0">Serviços</h2>
        ${services.map(
          (s) =>
            html`<div class="service">
              <div><strong>${s.name}</strong><br /><span class="muted">${s.description}</span></div>
              <div style="white-space:nowrap;text-align:right">
                ${euros(s.price_cents)}<br /><span class="muted">${s.minutes} min</span>
              </div>
            </div>`,
        )}
      </div>
      <form class="card" method="post" action="/${store.booking_path}" novalidate>
        ${problems.length ? html`<div class="error" role="alert">${problems.map((p) => html`<div>${p}</div>`)}</div>` : ''}
        ${
          booker
            ? html`<input type="hidden" name="cookie" value="${booker.cookie}" />
                <p class="muted">A marcação fica na sua conta (${booker.user.email}).</p>`
            : ''
        }
        <label for="servico">Serviço</label>
        <select id="servico" name="servico" required>
          ${option('', 'Escolha um serviço', form.servico)}
          ${services.map((s) => option(String(s.id), s.name, form.servico))}
        </select>
        <div class="row">
          <div>
            <label for="data">Dia</label>
            <input
              id="data"
              name="data"
              type="date"
              min="${today}"
              max="${addDays(today, DAYS_AHEAD)}"
              value="${form.data}"
              required
            />
          </div>
          <div>
            <label for="hora">Hora</label>
            <select id="hora" name="hora" required>
              ${option('', '--:--', form.hora)} ${ALL_SLOTS.map((t) => option(t, t, form.hora))}
            </select>
          </div>
        </div>
        <label for="nome">Nome</label>
        <input
          id="nome"
          name="nome"
          autocomplete="name"
          maxlength="${MAX_FIELD}"
          value="${form.nome}"
          required
        />
        <label for="telemovel">Telemóvel</label>
        <input
          id="telemovel"
          name="telemovel"
          type="tel"
          autocomplete="tel"
          maxlength="20"
          value="${form.telemovel}"
          required
        />
        <label for="email">Email (opcional)</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="email"
          maxlength="${MAX_FIELD}"
          value="${form.email}"
        />
        <label for="notas">Notas (opcional)</label>
        <textarea id="notas" name="notas" rows="3" maxlength="${MAX_FIELD}">${form.notas}</textarea>
        <button type="submit">MARCAR</button>
      </form>`,
  );
}

export function bookingRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  // One route for every store's page: `/booking` followed by the store's own part of the path.
  const storeOf = (params: unknown): Store | undefined => {
    // The wildcard holds what follows `/booking`: for `/bookingTavrel` it is `Tavrel`, and the
    // lookup uses `bookingTavrel`. The pattern rejects an empty rest, slashes and anything over 40
    // characters before the database is asked.
    const rest = (params as Record<string, string | undefined>)['*'] ?? '';
    return /^[A-Za-z0-9_-]{1,40}$/.test(rest) ? repos.stores.getByBookingPath(`booking${rest}`) : undefined;
  };
  // Every page may show a customer's own data (the form filled from the account, what was booked).
  const sendPage = (reply: FastifyReply, code: number, text: string) =>
    noStore(reply).code(code).type('text/html; charset=utf-8').send(text);

  app.get('/booking*', (request, reply) => {
    const store = storeOf(request.params);
    if (!store) return reply.callNotFound();
    // The sign-in comes from the query here and from the hidden form field in the POST route.
    const booker = bookerOf(ctx, (request.query as Record<string, unknown>).cookie);
    // A signed-in customer finds the form filled with what the account knows.
    const form: Form = booker
      ? {
          ...EMPTY_FORM,
          nome:
            [repos.meta.get(booker.user.id, 'first_name'), repos.meta.get(booker.user.id, 'last_name')]
              .filter(Boolean)
              .join(' ') || booker.user.display_name,
          telemovel: repos.meta.get(booker.user.id, 'billing_phone') ?? '',
          email: booker.user.email,
        }
      : EMPTY_FORM;
    const services = repos.bookings.services(store.id);
    return sendPage(reply, 200, formPage(store, services, form, ctx.now(), [], booker));
  });

  app.post('/booking*', (request, reply) => {
    const store = storeOf(request.params);
    if (!store) return reply.callNotFound();
    const services = repos.bookings.services(store.id);
    const form = readForm(request.body);
    const booker = bookerOf(ctx, (request.body as Record<string, unknown> | null)?.cookie);
    // The clock is read once, so the checks, the date limits on a page shown again and
    // `created_at` all use the same moment, even across midnight.
    const now = ctx.now();
    const problems = problemsOf(form, services, now);
    // Returns before the insert, so a refused form stores nothing.
    if (problems.length) return sendPage(reply, 422, formPage(store, services, form, now, problems, booker));
    // The non-null assertion holds because `problemsOf` has just found this id in the same
    // `services` list. Moving this line above that check would break it.
    const service = services.find((s) => String(s.id) === form.servico)!;
    // The owner comes from the cookie alone; the typed name, phone and e-mail are stored as
    // contact details and do not link the booking to an account. `starts_at` is local time without
    // a zone, such as `2026-03-04T09:30`, the form the agenda compares and slices.
    const id = repos.bookings.insert({
      store_id: store.id,
      user_id: booker?.user.id ?? null,
      service_id: service.id,
      starts_at: `${form.data}T${form.hora}`,
      client_name: form.nome,
      client_phone: form.telemovel.replace(/[\s-]/g, ''),
      client_email: form.email,
      note: form.notas,
      created_at: now,
    });
    // An undefined id means that the slot was already taken for this service. The outcome of the
    // insert itself decides, with no separate query beforehand, and the client gets the form back
    // with everything still filled in.
    if (id === undefined) {
      const taken = ['Essa hora já está ocupada para este serviço. Escolha outra hora.'];
      return sendPage(reply, 409, formPage(store, services, form, now, taken, booker));
    }
    // The page is the direct answer to the POST, with status 201 and no redirect. The link for
    // another booking carries no cookie, so a booking made through it belongs to no account.
    return sendPage(
      reply,
      201,
      bookingPage(
        store,
        html`<div class="card">
          <h1>Marcação registada</h1>
          <p class="ok" role="status">Obrigado, ${form.nome}. Ficou marcado:</p>
          <p>
            <strong>${service.name}</strong><br />${dayText(form.data)} às ${form.hora} ·
            ${euros(service.price_cents)}
          </p>
          <p>
            Se precisar de alterar ou desmarcar, ligue para ${store.phone}. Referência da marcação: ${id}.
          </p>
          <p><a href="/${store.booking_path}">Fazer outra marcação</a></p>
        </div>`,
      ),
    );
  });
}
