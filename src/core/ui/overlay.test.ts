// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWaitingOverlay } from './overlay';

const shown = () => document.querySelectorAll('.app-overlay');
const textOf = () => document.querySelector('.app-overlay-text')?.textContent;

afterEach(() => {
  vi.useRealTimers();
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
    o.hide();
    expect(shown()).toHaveLength(0);
  });

  it('closes by itself after its time; a later show without one cancels that close', () => {
    vi.useFakeTimers();
    const o = createWaitingOverlay();
    o.show('A carregar...', 5000);
    vi.advanceTimersByTime(4999);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);

    o.show('Aguarde por favor...', 1000);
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
    expect((shown()[0] as HTMLElement).style.zIndex).toBe('20004');
    // An alert opened now gets the next number and comes later in the page.
    const alert = document.createElement('ion-alert');
    alert.style.zIndex = '20004';
    document.body.append(alert);
    o.show('Aguarde por favor...');
    expect((shown()[0] as HTMLElement).style.zIndex).toBe('20004');
    expect(shown()[0]?.compareDocumentPosition(alert)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    o.hide();
  });

  it('gives the focus back to the field that had it', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const o = createWaitingOverlay();
    o.show('A validar dados...');
    expect(document.activeElement).not.toBe(input);
    o.hide();
    expect(document.activeElement).toBe(input);
  });
});
