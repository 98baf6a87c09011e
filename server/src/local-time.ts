// The store's local time: days and hours as the store's clock shows them.

const TIME_ZONE = 'Europe/Lisbon';

/** The store-local date and time of an instant, as 'YYYY-MM-DD' and 'HH:MM'. */
export function localDateTime(ms: number): { day: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return { day: `${get('year')}-${get('month')}-${get('day')}`, time: `${get('hour')}:${get('minute')}` };
}
