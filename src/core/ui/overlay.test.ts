// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWaitingOverlay } from './overlay';

/**
 * Queried afresh at each call, because `hide` removes the element and the next `show` builds
 * another.
 */
const shown = () => document.querySelectorAll('.app-overlay');
const textOf = () => document.querySelector('.app-overlay-text')?.textContent;

afterEach(() => {
  vi.useRealTimers();
  // Emptying the body removes the element but not the key listeners on the window; only `hide`
  // takes those off, so an overlay left showing would hold back keys in the next test.
  document.body.innerHTML = '';
});

describe('waiting overlay', () => {
  it('is one element: a later text replaces the earlier, hide removes it', () => {
    const o = createWaitingOverlay();
    o.show('A carregar...');
    o.show('A validar dados...');
    expect(shown()).toHaveLength(1);
    expect(textOf()).toBe('A validar dados...');
    expect(shown()[0]?.getAttribute('role')).toBe('status');
    o.hide();
    expect(shown()).toHaveLength(0);
    // Hiding with nothing shown must be harmless: `hide` returns early when there is no element.
    o.hide();
    expect(shown()).toHaveLength(0);
  });

  it('closes by itself after its time; a later show without one cancels that close', () => {
    vi.useFakeTimers();
    const o = createWaitingOverlay();
    o.show('A carregar...', 5000);
    // One millisecond short of the 5000 asked for, so the next step pins the close to exactly that
    // time.
    vi.advanceTimersByTime(4999);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);

    o.show('Aguarde por favor...', 1000);
    // Each `show` clears the pending timer first, and without a time sets none; otherwise the
    // earlier 1000 ms would close this second wait.
    o.show('A validar...');
    vi.advanceTimersByTime(10_000);
    expect(textOf()).toBe('A validar...');
    o.hide();
  });

  it('shows markup as text and keeps taps from the screen under it', () => {
    const o = createWaitingOverlay();
    const tapped = vi.fn();
    document.body.addEventListener('click', tapped);
    o.show('<img src=x onerror=alert(1)> & ok');
    expect(textOf()).toBe('<img src=x onerror=alert(1)> & ok');
    expect(document.querySelector('.app-overlay img')).toBeNull();
    (shown()[0] as HTMLElement).click();
    // The overlay's own click listener stops the event before it bubbles to the body.
    expect(tapped).not.toHaveBeenCalled();
    o.hide();
  });

  it('shows above the dialog open at the time, under the ones opened after it', () => {
    const o = createWaitingOverlay();
    o.show('A carregar...');
    expect((shown()[0] as HTMLElement).style.zIndex).toBe('19000');
    o.hide();
    const modal = document.createElement('ion-modal');
    modal.style.zIndex = '20003';
    document.body.append(modal);
    o.show('Aguarde por favor...');
    // The modal's 20003 is not below the base of 19000, so the overlay takes one more.
    expect((shown()[0] as HTMLElement).style.zIndex).toBe('20004');
    // An alert opened now gets the next number and comes later in the page.
    const alert = document.createElement('ion-alert');
    alert.style.zIndex = '20004';
    document.body.append(alert);
    o.show('Aguarde por favor...');
    // A repeated `show` changes only the text. Were the order worked out again here, the alert's
    // 20004 would lift the overlay to 20005, above it.
    expect((shown()[0] as HTMLElement).style.zIndex).toBe('20004');
    // With equal numbers the later element in the page is drawn on top, so the alert must follow
    // the overlay.
    expect(shown()[0]?.compareDocumentPosition(alert)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    o.hide();
  });

  it('leaves the focus where it is, and gives it back if it was lost meanwhile', () => {
    const input = document.createElement('input');
    const next = document.createElement('input');
    document.body.append(input, next);
    input.focus();
    const o = createWaitingOverlay();
    o.show('A validar dados...');
    expect(document.activeElement).toBe(input);
    // The user moves on while it waits; then the focus is lost (the field under it was redrawn).
    next.focus();
    next.blur();
    o.hide();
    // The overlay noted the move to `next` through `focusin`, so that field gets the focus back
    // rather than the one focused when the wait began.
    expect(document.activeElement).toBe(next);

    // Shown as the focus was moving on: it stays where it went.
    input.focus();
    // Nothing has the focus when this wait starts, so the overlay has no earlier field to return
    // to.
    input.blur();
    o.show('A validar...');
    next.focus();
    o.hide();
    expect(document.activeElement).toBe(next);
  });

  // The last column says whether the key gets through. A held key is both stopped and has its
  // default prevented, so the two checks below always go together.
  it.each([
    ['a letter in a field', 'input', 'a', true],
    ['Backspace in a field', 'input', 'Backspace', true],
    ['Tab on a button', 'button', 'Tab', true],
    ['Enter in a field', 'input', 'Enter', false],
    ['Enter in a text area', 'textarea', 'Enter', true],
    ['Enter on a button', 'button', 'Enter', false],
    ['Space on a button', 'button', ' ', false],
    ['a letter on a check box', 'checkbox', 'x', false],
    ['Escape in a field', 'input', 'Escape', false],
  ])('while it shows, %s reaches the page: %s', (_, kind, key, reaches) => {
    const el =
      kind === 'checkbox'
        ? Object.assign(document.createElement('input'), { type: 'checkbox' })
        : document.createElement(kind);
    document.body.append(el);
    const heard = vi.fn();
    document.body.addEventListener('keydown', heard);
    // The overlay listens on the window in the capture phase, so it runs before the body's
    // listener although that one was added first.
    const o = createWaitingOverlay();
    o.show('A carregar...');
    // The event must bubble to reach the body's listener, and be cancelable for `defaultPrevented`
    // to turn true.
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: true });
    el.dispatchEvent(ev);
    expect(heard).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(ev.defaultPrevented).toBe(!reaches);
    o.hide();
    // Once it is gone every key reaches the page.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // One more than before in either case: a key let through earlier makes two, a held one makes
    // one.
    expect(heard).toHaveBeenCalledTimes(reaches ? 2 : 1);
  });
});
