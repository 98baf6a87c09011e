// The demo store's upcoming bookings: a few of the demo customer's own and some from walk-in clients who
// booked on the store's page. Days are counted from the day the database is seeded, skipping Sundays.
import type { Repos } from '../db/repos';
import { localDateTime } from '../local-time';
import { DEMO_CUSTOMER, DEMO_STORE_ID } from './demo';

interface DemoBooking {
  /** The n-th working day (Monday to Saturday) after the seed day, from 1. */
  workday: number;
  time: string;
  /** Position of the service in the store's list. */
  service: number;
  client: string;
  phone: string;
  email?: string;
  /** One of the demo customer's own bookings. */
  own?: boolean;
  note?: string;
}

export const DEMO_AGENDA: readonly DemoBooking[] = [
  { workday: 1, time: '09:00', service: 0, client: 'Inês Carvalho', phone: '912345678', own: true },
  { workday: 1, time: '09:00', service: 1, client: 'Manuel Ferreira', phone: '936112470' },
  {
    workday: 1,
    time: '11:30',
    service: 3,
    client: 'Carla Sousa',
    phone: '962548301',
    note: 'Corta-relva a gasolina',
  },
  { workday: 2, time: '10:30', service: 2, client: 'Joaquim Pereira', phone: '917820355' },
  { workday: 3, time: '09:30', service: 3, client: 'Inês Carvalho', phone: '912345678', own: true },
  { workday: 3, time: '12:00', service: 0, client: 'Ana Rita Lopes', phone: '968003214' },
  { workday: 5, time: '10:00', service: 1, client: 'António Marques', phone: '914667092' },
];

/** The store-local day `n` working days after an instant, as 'YYYY-MM-DD'. */
function workdayAfter(now: number, n: number): string {
  const date = new Date(`${localDateTime(now).day}T12:00:00Z`);
  let left = n;
  while (left > 0) {
    date.setUTCDate(date.getUTCDate() + 1);
    if (date.getUTCDay() !== 0) left -= 1;
  }
  return date.toISOString().slice(0, 10);
}

export function seedAgenda(repos: Repos, now = Date.now()): void {
  const services = repos.bookings.services(DEMO_STORE_ID);
  for (const b of DEMO_AGENDA) {
    const service = services[b.service];
    if (!service) continue;
    repos.bookings.insert({
      store_id: DEMO_STORE_ID,
      user_id: b.own ? DEMO_CUSTOMER.id : null,
      service_id: service.id,
      starts_at: `${workdayAfter(now, b.workday)}T${b.time}`,
      client_name: b.client,
      client_phone: b.phone,
      client_email: b.email ?? '',
      note: b.note ?? '',
      created_at: now,
    });
  }
}
