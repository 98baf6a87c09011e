/*
 * Exercises both album controllers through a shared kit that supplies the backend, UI, cart and
 * shell. A case sets the parameters, calls `created`, waits for the load to settle and then reads
 * the getters, which derive from the answer and the layout code. One case swaps the album
 * operation for a hand-driven one, to look at the screen between the early entries and the full
 * answer. The small layout and picture rules are checked directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../core/backend/transport';
import { NO_ANSWER, type Reply } from '../../testing/http';
import { kit, settle } from '../product/test-kit';
import {
  GaleriaAlbum2Ctrl,
  GaleriaAlbumCtrl,
  layoutOf,
  showsPicture,
  showsWidePicture,
} from './GaleriaAlbumCtrl';

const ALBUM = {
  numero_itens: 2,
  titlealbum: 'Coleção de inverno',
  message: '',
  itens: [
    { id_galeria: 301, nome: 'Camisola', hideimage: '' },
    { id_galeria: 302, nome: 'Gorro', hideimage: 'S' },
  ],
};

/**
 * Constructing the controller loads nothing, so a case can still change `deps` before calling
 * `created`. That call does not return the load's promise, which is why the cases wait with
 * `settle`.
 */
function album(params: Record<string, string>, reply: Reply = ALBUM, signedIn = true, second = false) {
  const k = kit({ 'vorn/get_galeria_album/': reply }, { signedIn });
  k.setParams(params);
  const ctrl = second ? new GaleriaAlbum2Ctrl(k.deps) : new GaleriaAlbumCtrl(k.deps);
  return { ...k, ctrl };
}

describe('album screens', () => {
  // The value is compared as text without trimming, so " 1" is an unknown code and not layout 1.
  it.each([
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['1', 1],
    ['2', null],
    [' 1', null],
    ['S', null],
  ])('mostrar %j is layout %j', (mostrar, layout) => {
    expect(layoutOf(mostrar)).toBe(layout);
  });

  it('loads the album named by the parameter, under the overlay, with its title in capitals', async () => {
    const a = album({ album: 'inverno & neve', hide: 'S', mostrar: '1' });
    a.ctrl.created();
    // The load is still pending here: the title derives from `results`, which stays null until the
    // whole answer is in.
    expect(a.ctrl.titlealbum).toBe('');
    await settle();
    expect(a.backend.requests[0]?.query).toContainEqual(['album', 'inverno & neve']);
    expect(a.ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(a.ctrl.titlealbum).toBe('COLEÇÃO DE INVERNO');
    expect(a.ctrl.mostrar_como).toBe(1);
    expect(a.ctrl.entries).toHaveLength(2);
    expect(a.ctrl.emptyMessage).toBeNull();
    // `hide` travels along but changes nothing.
    expect(a.ctrl.entries.map(showsPicture)).toEqual([true, false]);
  });

  // The answer is a valid empty album with a message, yet the null layout blanks both getters; the
  // unknown code wins over the content.
  it('an unknown layout code shows no entries and no message', async () => {
    const a = album({ album: '1', mostrar: '7' }, { numero_itens: 0, message: 'Vazio', itens: [] });
    a.ctrl.created();
    await settle();
    expect([a.ctrl.entries, a.ctrl.emptyMessage]).toEqual([[], null]);
  });

  it("an empty album offers the answer's message", async () => {
    // The count arrives as the text "0" here and must still match the number 0, or the message
    // would stay hidden.
    const a = album({ album: '1' }, { numero_itens: '0', message: 'Álbum sem artigos', itens: [] });
    a.ctrl.created();
    await settle();
    expect(a.ctrl.emptyMessage).toBe('Álbum sem artigos');
  });

  it.each([
    ['the album', false],
    ['the second album', true],
  ])('a failed load leaves %s empty and without a title, the overlay closed at once', async (_, second) => {
    const a = album({ album: '1' }, NO_ANSWER, true, second);
    a.ctrl.created();
    await settle();
    expect([a.ctrl.entries, a.ctrl.titlealbum, a.ctrl.emptyMessage, a.ui.alerts()]).toEqual([
      [],
      '',
      null,
      [],
    ]);
    // The hide after the catch closes the overlay; the case does not wait for its 5000 ms to run
    // out.
    expect(a.ui.overlayText).toBeNull();
  });

  it.each([
    ['completes', false],
    ['then fails', true],
  ])(
    'a long album shows its first entries, the overlay closed, while the rest comes; a load that %s',
    async (_, fails) => {
      const a = album({ album: 'inverno' });
      // The promise executor runs at once and replaces this empty function, so `finish` releases
      // the second half of the load whenever the case chooses.
      let finish: () => void = () => {};
      const rest = new Promise<void>((r) => (finish = r));
      // The controller looks the operation up when it loads, so the replacement works as long as
      // it is in place before `created`. It hands over one entry early, then waits on `rest`.
      a.deps.auth.getGaleriaAlbum = async (_name, early) => {
        early?.show({ success: true, itens: ALBUM.itens.slice(0, 1) });
        await rest;
        if (fails) throw new RequestFailure('format');
        return ALBUM;
      };
      a.ctrl.created();
      await settle();
      expect(a.ctrl.entries.map((e) => e.nome)).toEqual(['Camisola']);
      // Title and message wait for the whole answer, but the overlay is already gone because the
      // early entries closed it.
      expect([a.ctrl.titlealbum, a.ctrl.emptyMessage, a.ui.overlayText]).toEqual(['', null, null]);
      finish();
      await settle();
      // A failure takes back the entry shown early, so a partial album is never left looking
      // complete.
      expect(a.ctrl.entries).toHaveLength(fails ? 0 : 2);
      expect(a.ctrl.titlealbum).toBe(fails ? '' : 'COLEÇÃO DE INVERNO');
    },
  );

  it('with nobody signed in sends nothing', async () => {
    const a = album({ album: '1' }, ALBUM, false);
    a.ctrl.created();
    await settle();
    // The missing cookie ends the load before the overlay opens, so there is no event either.
    expect([a.backend.requests, a.ui.events]).toEqual([[], []]);
  });

  // Only an empty string shows the picture. Absent, null and 0 hide it, although they might look
  // just as empty.
  it.each([
    [{ hideimage: '' }, true],
    [{}, false],
    [{ hideimage: 'N' }, false],
    [{ hideimage: null }, false],
    [{ hideimage: 0 }, false],
  ])('entry %j shows its picture: %s', (entry, shown) => {
    expect(showsPicture(entry)).toBe(shown);
  });

  // The rule runs the other way from `hideimage`: only "S" hides the picture. An absent `album`
  // counts as an empty one.
  it.each([
    [{ album: '', hide_imagem: 'N' }, true],
    [{ hide_imagem: '' }, true],
    [{ album: '', hide_imagem: 'S' }, false],
    [{ album: 'inverno', hide_imagem: 'N' }, false],
  ])('layout 1 entry %j shows a full-width picture: %s', (entry, wide) => {
    expect(showsWidePicture(entry)).toBe(wide);
  });

  it('the two screens differ in their title and dialog member; both bring the cart button', async () => {
    const first = album({ album: 'inverno' });
    const second = album({ album: 'inverno' }, ALBUM, true, true);
    for (const a of [first, second]) {
      a.ctrl.created();
      a.ctrl.entered();
      await settle();
      expect(a.deps.shell.cart?.count).toBe(0);
      // Entering an album leaves the selected tab alone.
      expect(a.deps.shell.currentTab).toBe(0);
    }
    // The first title comes from the loaded answer; the second is fixed and ignores it.
    expect([first.ctrl.title, second.ctrl.title]).toEqual(['COLEÇÃO DE INVERNO', 'GALERIAS']);
    expect(first.ctrl.dialog.member).toEqual({ closeAfterAdd: true, clearOnClose: true });
    expect(second.ctrl.dialog.member).toEqual({ closeAfterAdd: false, clearOnClose: true });
  });
});
