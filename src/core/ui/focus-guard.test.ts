// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { guardFocus } from './focus-guard';

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

function screen(extra = ''): HTMLButtonElement {
  document.body.innerHTML = `<h1>Carrinho</h1><button id="buy">COMPRAR</button><button id="other">x</button>${extra}`;
  // The 5 ms delay replaces the default 60, so the 20 ms waits below outlast the guard's check.
  stop = guardFocus(document, 5);
  const buy = document.getElementById('buy') as HTMLButtonElement;
  // Focusing comes after the guard starts, since it learns the control from the focusin event.
  buy.focus();
  return buy;
}

describe('the focus guard', () => {
  it('puts the focus on the screen heading when the focused control goes away', async () => {
    screen().remove();
    await wait(20);
    expect(document.activeElement?.tagName).toBe('H1');
  });

  it('puts it on an open dialog before the heading', async () => {
    screen('<ion-alert tabindex="-1"></ion-alert>').remove();
    await wait(20);
    expect(document.activeElement?.tagName).toBe('ION-ALERT');
  });

  it('leaves it where something else put it meanwhile', async () => {
    const buy = screen();
    buy.remove();
    // This runs before the mutation callback, so the guard already remembers a connected button
    // and starts no timer.
    (document.getElementById('other') as HTMLButtonElement).focus();
    await wait(20);
    expect(document.activeElement?.id).toBe('other');
  });

  it('does nothing when the focused control stays', async () => {
    const buy = screen();
    // Blurring leaves the body active, yet the remembered button is still connected, so the added
    // paragraph triggers no move.
    buy.blur();
    document.body.append(document.createElement('p'));
    await wait(20);
    expect(document.activeElement).toBe(document.body);
  });
});
