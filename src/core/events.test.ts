/*
 * Checks that events reach the listeners of their own name, in subscription order, with the value
 * passed along.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvents } from './events';

describe('app events', () => {
  it('reach every listener of their name until it unsubscribes', () => {
    const events = createAppEvents();
    const seen: string[] = [];
    const offA = events.on('preUpdateBDNotify', () => void seen.push('a'));
    events.on('preUpdateBDNotify', () => void seen.push('b'));
    events.on('updateNotificaCkecked', (v) => void seen.push(`choice ${String(v)}`));
    events.emit('preUpdateBDNotify');
    // Only the first listener is removed, so the second emit adds a single "b".
    offA();
    events.emit('preUpdateBDNotify');
    events.emit('updateNotificaCkecked', true);
    expect(seen).toEqual(['a', 'b', 'b', 'choice true']);
  });
});
