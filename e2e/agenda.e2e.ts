/*
 * Drives the booking page and the agenda in a browser, once as the merchant and twice as a
 * customer. The two booking journeys follow one path: sign in, open the booking screen, fill the
 * form inside its iframe, then look the booking up in the agenda by day and hour. The remaining
 * test reads bookings that are already there. The date from dayAhead links form and agenda, so
 * both steps must use the same returned object. What differs by role is the contact line: the
 * merchant sees the client's name and mobile, the customer the store's phone.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signIn } from './fixtures';
import { DEMO_CUSTOMER, DEMO_MERCHANT } from '../server/src/seed/demo';

/** A day some way ahead that is not a Sunday, as the date field takes it and as the agenda shows it. */
function dayAhead(): { iso: string; shown: string } {
  // Built from local date parts, because toISOString converts to UTC and can name the neighbouring
  // day around midnight.
  const d = new Date();
  // setDate carries past the end of a month: on 25 January, day 37 becomes 6 February.
  d.setDate(d.getDate() + 12);
  // One step is enough, since the day after a Sunday is a Monday.
  if (d.getDay() === 0) d.setDate(d.getDate() + 1);
  // Pads to two digits. March is month 2 in JavaScript, so adding 1 gives 3 and then "03".
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    iso: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    shown: `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`,
  };
}

/**
 * Needs a signed-in page and leaves it on the booking screen, ready for use. The order matters:
 * the overlay has to be seen first, or the check for its absence could pass before it appears, and
 * the accessibility scan has to wait until it no longer covers the page.
 */
async function openBooking(page: Page) {
  await page.goto('/app/booking');
  await expect(page.locator('ion-title')).toHaveText('Agendar serviço');
  // The overlay covers the page for its four seconds, loaded or not; then it is gone by itself.
  await expect(page.locator('.app-overlay')).toHaveCount(1);
  // Eight seconds is twice the overlay's own time, which leaves room for a slow machine.
  await expect(page.locator('.app-overlay')).toHaveCount(0, { timeout: 8000 });
  await expectAccessible(page, 'booking');
}

test.describe('agenda and booking', () => {
  test('a merchant books on the embedded page and finds the booking with the client in the agenda', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await openBooking(page);
    // The form is a document of its own, so its fields are reached through the frame, while the
    // buttons of the app around it are reached through the page.
    const frame = page.frameLocator('iframe[title="Agendar serviço"]');
    const day = dayAhead();
    await frame.getByLabel('Serviço').selectOption({ label: 'Poda de árvores de fruto' });
    await frame.getByLabel('Dia').fill(day.iso);
    await frame.getByLabel('Hora').selectOption('10:00');
    await frame.getByLabel('Nome').fill('Helena Rosa');
    // Typed with spaces on purpose: the agenda is later expected to show the number as 939555101.
    await frame.getByLabel('Telemóvel').fill('939 555 101');
    await frame.getByRole('button', { name: 'MARCAR' }).click();
    await expect(frame.getByText('Marcação registada')).toBeVisible();
    await expectAccessible(page, 'booking: booked');

    await page.getByRole('button', { name: 'Marcações' }).click();
    await expect(page).toHaveURL(/\/app\/schedule/);
    await expect(page.locator('ion-title')).toHaveText('Marcações');
    await expect(page.getByRole('heading', { name: 'Próximas marcações' })).toBeVisible();
    const call = apiCalls.find((c) => c.path === 'vorn/get_eventos_agenda/');
    // Compares the parameter names and their order, not their values. Without a recorded call the
    // left side is undefined and the check fails.
    expect(call?.query.map(([k]) => k)).toEqual(['cookie', 'idlcustm', 'apikey', 'callback']);
    // The first day is selected: the seeded 9:00 bookings of two clients share one time group.
    const days = page.getByRole('navigation', { name: 'Dias com marcações' }).getByRole('button');
    await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
    const nine = page.getByTestId('grupo').filter({ hasText: 'ÀS 9:00' });
    await expect(nine.getByTestId('marcacao')).toHaveCount(2);
    // A text check on a locator that matches several elements is an error in Playwright, so this
    // also proves that both bookings sit in one group.
    await expect(nine).toContainText('Cliente: Manuel Ferreira');
    await expect(page.getByText('TLF:')).toHaveCount(0);
    await expectAccessible(page, 'agenda');

    await days.filter({ hasText: day.shown }).click();
    // The day is part of the filter, so a 10:00 group of another day can't satisfy the checks
    // below.
    const booked = page.getByTestId('grupo').filter({ hasText: `${day.shown} ÀS 10:00` });
    await expect(booked).toContainText('Poda de árvores de fruto');
    await expect(booked).toContainText('Cliente: Helena Rosa');
    await expect(booked).toContainText('Tlm: 939555101');
    // The booking screen's button stays with its screen.
    await expect(page.getByRole('button', { name: 'Marcações' })).toHaveCount(0);
    // Back on the kept booking screen its button is back.
    await page.goBack();
    await expect(page.locator('ion-title')).toHaveText('Agendar serviço');
    await expect(page.getByRole('button', { name: 'Marcações' })).toHaveCount(1);
    // Checked last, so that errors from any earlier step of the journey count too.
    expect(pageErrors).toEqual([]);
  });

  test('a customer sees only their own bookings, with the store’s phone to call', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await openBooking(page);
    await page.getByRole('button', { name: 'Marcações' }).click();
    await expect(page).toHaveURL(/\/app\/schedule/);
    const days = page.getByRole('navigation', { name: 'Dias com marcações' }).getByRole('button');
    await expect(days).toHaveCount(2);
    // Locators are looked up again at each use, so after the click on the second day the same
    // variable gives that day's rows.
    const rows = page.getByTestId('marcacao');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Consultoria de jardim ao domicílio');
    await expect(rows.first()).toContainText('TLF: 244 812 330');
    await expect(page.getByText('Cliente:')).toHaveCount(0);
    await expectAccessible(page, 'agenda: customer');
    // nth counts from zero, so this is the second of the two days.
    await days.nth(1).click();
    await expect(rows.first()).toContainText('Afiação e revisão de máquina de jardim');
    await expect(page.getByText('Manuel Ferreira')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a customer’s booking on the embedded page is theirs: it shows in their agenda', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await openBooking(page);
    const frame = page.frameLocator('iframe[title="Agendar serviço"]');
    // The page knows who books: the account's name and e-mail are filled in.
    await expect(frame.getByLabel('Email (opcional)')).toHaveValue(DEMO_CUSTOMER.email);
    await expect(frame.getByLabel('Nome')).not.toHaveValue('');
    const day = dayAhead();
    await frame.getByLabel('Serviço').selectOption({ label: 'Poda de árvores de fruto' });
    await frame.getByLabel('Dia').fill(day.iso);
    await frame.getByLabel('Hora').selectOption('11:30');
    // Service, day, hour and phone are filled here but not the name: the booking goes through with
    // the name the page supplied.
    await frame.getByLabel('Telemóvel').fill('912 345 678');
    await frame.getByRole('button', { name: 'MARCAR' }).click();
    await expect(frame.getByText('Marcação registada')).toBeVisible();

    await page.getByRole('button', { name: 'Marcações' }).click();
    await expect(page).toHaveURL(/\/app\/schedule/);
    const days = page.getByRole('navigation', { name: 'Dias com marcações' }).getByRole('button');
    await days.filter({ hasText: day.shown }).click();
    // 11:30 is the hour chosen in the form above. The two must change together.
    const booked = page.getByTestId('grupo').filter({ hasText: `${day.shown} ÀS 11:30` });
    await expect(booked).toContainText('Poda de árvores de fruto');
    await expect(booked).toContainText('TLF: 244 812 330');
    await expect(page.getByText('Cliente:')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
