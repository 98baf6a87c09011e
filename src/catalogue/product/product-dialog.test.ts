/*
 * Runs a ProductDialog against answers scripted by request path and checks what it leaves behind:
 * its own state, the requests sent, the overlay, alert and confirm events, and the cart lines. A
 * test normally builds a dialog with opened(), awaits open(), changes the fields of
 * dialog.shopping as the view would, calls a method and then reads the results. Answers and
 * replaced functions must be in place before the call that uses them, as openModal sends its
 * requests at once. The recorded ui.events keep their order, which some tests check because the
 * member options change it.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, TOO_LARGE } from '../../testing/http';
import { TOO_LONG_TEXT } from '../../core/backend/transport';
import { FAMILY, ProductDialog, TEXTS, priceOptions, type DialogMember } from './product-dialog';
import { ITEM, kit, productAnswers, settle } from './test-kit';

/**
 * Nothing is opened yet on return: the caller gets an open function, so it can first change deps
 * or the dialog's state. The produto argument varies the product entry, more sets answers by path,
 * and member picks the owning screen's options.
 */
function opened(produto: Record<string, unknown> = {}, more = {}, member: DialogMember = FAMILY.GaleriaCtrl) {
  const k = kit(productAnswers(produto, more));
  const dialog = new ProductDialog(k.deps, member);
  return { ...k, dialog, open: (item: Record<string, unknown> = ITEM) => dialog.openModal(item) };
}

describe('opening the dialog', () => {
  it('sends the four requests together, shows the item at once and fills in when all have answered', async () => {
    const { dialog, backend, ui, open } = opened(
      { preco1: '12.5' },
      {
        'vorn/get_comentarios/': {
          itens: [{ texto: '<p>Há em azul?</p>', autor: 'Rui', data: '02-03-2025' }],
        },
        'vorn/get_galadicionais/': { numero_itens: 2, itens: [{ imagem: '/a.svg' }, { imagem: '/b.svg' }] },
      },
    );
    // Not awaited on purpose. openModal runs without a pause up to its Promise.all, so the checks
    // before "await done" see the dialog while it is still loading.
    const done = open();
    expect(dialog.isOpen).toBe(true);
    expect(dialog.fotoprincipal).toBe(ITEM.caminho);
    expect(dialog.purchasable).toBe(false);
    // The order is that of the array in openModal. All four paths are present before any answer is
    // awaited, which shows that no request waits for another.
    expect(backend.paths()).toEqual([
      'vorn/get_comentarios/',
      'vorn/get_saldo_cartoes/',
      'vorn/get_produto/',
      'vorn/get_galadicionais/',
    ]);
    expect(ui.events[0]).toEqual({ kind: 'overlay.show', text: 'A carregar...' });
    await done;
    expect(ui.overlayText).toBeNull();
    expect(dialog.comentarios).toHaveLength(1);
    expect(dialog.saldo).toBe(12.4);
    // The item's own picture comes first, then the two additional photos. The strip would stay
    // empty if numero_itens were not above 0.
    expect(dialog.thumbnails).toEqual([ITEM.caminho, '/a.svg', '/b.svg']);
    // buildShopping starts the total at 0; the 12.5 comes from the atualizaTotal call at the end
    // of openModal, 12.5 × 1.
    expect(dialog.shopping).toMatchObject({ idprecoSel: 'preco1', precoSel: '12.5', qtdSel: 1, total: 12.5 });
    expect(ui.alerts()).toEqual([]);
  });

  // Promise.all rejects on the first failure, so a single catch handles all four requests. That
  // gives one alert whichever request fails, and shopping is set to null even if the product
  // itself was answered.
  it.each([
    ['comments', 'vorn/get_comentarios/'],
    ['balance', 'vorn/get_saldo_cartoes/'],
    ['product', 'vorn/get_produto/'],
    ['photos', 'vorn/get_galadicionais/'],
  ])(
    'a failed %s request shows the one error alert, closes the overlay and offers no purchase',
    async (_, path) => {
      const { dialog, ui, open } = opened({}, { [path]: NO_ANSWER });
      await open();
      expect(ui.overlayText).toBeNull();
      expect(ui.alerts()).toEqual([{ title: 'Erro', html: TEXTS.loadFailed }]);
      expect(dialog.isOpen).toBe(true);
      expect(dialog.purchasable).toBe(false);
    },
  );

  it('offers no purchase for a product that is not for sale or an answer without an entry', async () => {
    // Three ways to end without a purchase section: tornarprod is not 'S', the list has no first
    // entry, or the answer is a plain text with no itens to read.
    for (const answer of [{ itens: [{ tornarprod: 'N', preco1: '3' }] }, { itens: [] }, 'garbage']) {
      const { dialog, open } = opened({}, { 'vorn/get_produto/': answer });
      await open();
      expect(dialog.purchasable).toBe(false);
    }
  });

  // saldo is assigned when success is true and the list has a first entry; each of these answers
  // breaks one of the two conditions. The dialog is new in each round, so undefined means that
  // nothing was assigned.
  it('leaves the balance unset when the answer lists none or says no', async () => {
    for (const balance of [
      { success: true, itens: [] },
      { success: false, itens: [{ saldo: '5' }] },
    ]) {
      const { dialog, open } = opened({}, { 'vorn/get_saldo_cartoes/': balance });
      await open();
      expect(dialog.saldo).toBeUndefined();
    }
  });

  it('shows only the latest item: answers for an item opened before are dropped', async () => {
    const { dialog, deps } = opened();
    let releaseFirst: () => void = () => {};
    const slow = new Promise<void>((r) => (releaseFirst = r));
    const getProduto = deps.auth.getProduto;
    // Replaced before the first opening, because openModal calls auth.getProduto straight away.
    // The id is compared as text since openModal passes text(item.id_galeria), so the number 1
    // arrives as '1'.
    deps.auth.getProduto = async (id) => {
      if (id === '1') await slow;
      return id === '1'
        ? { itens: [{ tornarprod: 'S', preco1: '99', rotulopreco1: 'Antigo' }] }
        : getProduto(id);
    };
    const first = dialog.openModal({ ...ITEM, id_galeria: 1 });
    // Closing does not cancel the load under way. What makes the first answers stale is the second
    // openModal, which raises the opening counter.
    dialog.closeModal();
    await dialog.openModal({ ...ITEM, id_galeria: 2, nome: 'Gorro' });
    // Released after the second item has fully loaded: without the counter check, the late answer
    // would now replace the price 12.5 with 99.
    releaseFirst();
    await first;
    expect(dialog.item?.nome).toBe('Gorro');
    expect(dialog.shopping?.precoSel).toBe('12.5');
  });
});

describe('media area', () => {
  // The id passes through encodeURIComponent before it joins the player's address, so quotes and
  // angle brackets become %22, %3E and %3C. Only 'none' means a photo; an empty or unknown type
  // shows nothing, and without a player there is no embed address even though an id is present.
  it.each([
    ['youtube', 'dQw4w9WgXcQ', 'youtube', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['vimeo', '76979871', 'vimeo', 'https://player.vimeo.com/video/76979871'],
    [
      'youtube',
      '"><script>x</script>',
      'youtube',
      'https://www.youtube.com/embed/%22%3E%3Cscript%3Ex%3C%2Fscript%3E',
    ],
    ['none', 'abc', 'photo', null],
    ['', 'abc', 'nothing', null],
    ['dailymotion', 'abc', 'nothing', null],
  ])('video_type %j shows %s', (video_type, video_id, media, embed) => {
    const { dialog } = opened();
    // The item is set directly, without opening: media and embedUrl are computed from the item and
    // the configured player addresses, so no answers are needed.
    dialog.item = { ...ITEM, video_type, video_id };
    expect(dialog.media).toBe(media);
    expect(dialog.embedUrl).toBe(embed);
  });

  it('shows no thumbnails without additional photos, and changeFoto swaps the large photo', async () => {
    const { dialog, open } = opened();
    await open();
    expect(dialog.thumbnails).toEqual([]);
    dialog.changeFoto('/b.svg');
    expect(dialog.fotoprincipal).toBe('/b.svg');
  });

  it('opens only web addresses in the in-app browser', () => {
    const { dialog, opened: browser } = opened();
    dialog.item = { ...ITEM, link: 'javascript:alert(1)' };
    dialog.openLink();
    dialog.fotoprincipal = 'data:text/html,<script>1</script>';
    dialog.openFoto();
    dialog.item = { ...ITEM, link: 'https://tavrel.pt/la' };
    dialog.openLink();
    // Comparing the whole list also proves that the javascript: link and the data: photo never
    // reached the browser.
    expect(browser).toEqual([{ url: 'https://tavrel.pt/la', options: { addressBar: false } }]);
  });
});

describe('purchase section', () => {
  // Slot 2 has a label but an empty price, so it is skipped, and slot 3 stays 'preco3' instead of
  // moving up. The id later goes into the cart line as idpreco, so renumbering would name another
  // price. Values keep their received type, the text '10' and the number 15.
  it('offers the filled price slots in order, keeping each slot number', () => {
    expect(
      priceOptions({
        preco1: '10',
        rotulopreco1: 'Pequeno',
        preco2: '',
        rotulopreco2: 'x',
        preco3: 15,
        rotulopreco3: 'Grande',
      }),
    ).toEqual([
      { id: 'preco1', descricao: 'Pequeno', valor: '10' },
      { id: 'preco3', descricao: 'Grande', valor: 15 },
    ]);
  });

  it('selects the first option and follows a change of option', async () => {
    const { dialog, open } = opened({
      preco1: '',
      preco2: '4',
      rotulopreco2: 'Meio',
      preco4: '7.5',
      rotulopreco4: 'Kg',
    });
    await open();
    // This is the same object that atualizaTotal changes in place, so the later checks on s see
    // the new values.
    const s = dialog.shopping!;
    expect(s.precos.map((p) => p.id)).toEqual(['preco2', 'preco4']);
    expect([s.idprecoSel, s.precoSel, s.descprecoSel, s.total]).toEqual(['preco2', '4', 'Meio', 4]);
    // Only the id is set, as a selection in the view does. atualizaTotal looks the option up by it
    // and copies price and label: 7.5 × 2 = 15.
    s.idprecoSel = 'preco4';
    s.qtdSel = 2;
    dialog.atualizaTotal();
    expect([s.precoSel, s.descprecoSel, s.total]).toEqual(['7.5', 'Kg', 15]);
  });

  // A value that is not an array counts as no variations. None is preselected, so comprar asks for
  // a choice when the list is not empty.
  it.each([
    ['only empty entries', ['', ''], []],
    ['missing', undefined, []],
    ['some empty', ['', 'Azul', 'Verde'], ['Azul', 'Verde']],
  ])('variations %s', async (_, variacoes, expected) => {
    const { dialog, open } = opened({ variacoes });
    await open();
    expect(dialog.shopping?.variacoes).toEqual(expected);
    expect(dialog.shopping?.variacaoSel).toBeNull();
  });

  // Empty means no limit, while "0" is a limit of none. Opening sets the quantity to 1, and 1 > 0
  // raises the alert; the reset to 1 is still above the stock, so canAdd stays false.
  it('a stock of "0" alerts on opening, labels the maximum 0 and keeps "Adicionar" disabled', async () => {
    const { dialog, ui, open } = opened({ qtddisp: '0' });
    await open();
    expect(ui.alerts()).toEqual([{ title: 'Erro', html: 'Quantidade excede o stock disponível!' }]);
    expect(dialog.qtdLabel).toBe('Qtd. (máx: 0):');
    expect(dialog.canAdd).toBe(false);
  });

  it.each([
    ['', 'Qtd.:'],
    ['2', 'Qtd. (máx: 2):'],
    ['-1', 'Qtd.:'],
  ])('stock %j labels the quantity %j', async (qtddisp, label) => {
    const { dialog, open } = opened({ qtddisp });
    await open();
    expect(dialog.qtdLabel).toBe(label);
  });

  // With '3' against a stock of 2 the quantity falls back to 1 and the subtotal to 4.99. An empty
  // or unreadable quantity returns early, so the 4.99 from opening stays and the typed text is
  // kept. For -2 the product is -9.98: the total is set to 0, but the quantity is left as typed.
  it.each([
    // quantity typed, stock, price, then: quantity, subtotal, alert
    [3, '', '4.99', 3, 14.97, null],
    ['3', '2', '4.99', 1, 4.99, 'Quantidade excede o stock disponível!'],
    ['', '', '4.99', '', 4.99, null],
    ['abc', '', '4.99', 'abc', 4.99, null],
    [-2, '', '4.99', -2, 0, 'Não pode descontar um valor superior à compra!'],
    [2, '10', '0.1', 2, 0.2, null],
  ])(
    'quantity %j with stock %j at %s € gives %j and %s',
    async (typed, qtddisp, preco1, qtd, total, alert) => {
      const { dialog, ui, open } = opened({ qtddisp, preco1 });
      await open();
      const s = dialog.shopping!;
      s.qtdSel = typed;
      dialog.atualizaTotal();
      expect([s.qtdSel, s.total]).toEqual([qtd, total]);
      expect(ui.alerts().map((a) => a.html)).toEqual(alert ? [alert] : []);
    },
  );

  it.each([
    [1, true],
    [0, false],
    ['', false],
    [1.5, false],
    [-1, false],
    [2, true],
    [3, false],
  ])('"Adicionar" with quantity %j against a stock of 2 is enabled: %s', async (qtdSel, enabled) => {
    const { dialog, open } = opened({ qtddisp: '2' });
    await open();
    // atualizaTotal is not called here, so a quantity of 3 is not reset to 1 and canAdd has to
    // refuse it by itself.
    dialog.shopping!.qtdSel = qtdSel;
    expect(dialog.canAdd).toBe(enabled);
  });
});

describe('comprar', () => {
  it('asks with the quantity, name and subtotal, then adds the line with the item\u2019s own picture', async () => {
    const { dialog, ui, lines, open } = opened({ preco1: '12.5', rotulopreco1: 'Unidade' });
    await open({ ...ITEM, nome: 'Camisola <b>M</b>' });
    const s = dialog.shopping!;
    s.qtdSel = 2;
    dialog.atualizaTotal();
    // Swaps the large photo so that the check on imagem can tell the item's caminho from
    // fotoprincipal.
    dialog.changeFoto('/pictures/other.svg');
    await dialog.comprar();
    // The question is HTML, so the name is escaped here, while the cart line below keeps it raw.
    // The question shows the subtotal, 2 × 12.5 = 25; the line stores the unit price '12.5'.
    expect(ui.events.filter((e) => e.kind === 'confirm')).toEqual([
      {
        kind: 'confirm',
        title: 'Adicionar?',
        html: 'Adicionar 2 Camisola &lt;b&gt;M&lt;/b&gt; pelo valor de 25 € ?',
      },
    ]);
    expect(lines).toEqual([
      {
        id: 301,
        nome: 'Camisola <b>M</b>',
        qtd: 2,
        preco: '12.5',
        idpreco: 'preco1',
        precodesc: 'Unidade',
        imagem: ITEM.caminho,
        variacao: null,
      },
    ]);
    expect(ui.alerts()).toEqual([{ title: 'Adicionado', html: 'O produto foi adicionado ao seu carrinho!' }]);
    expect(ui.overlayText).toBeNull();
  });

  it('carries the note and the chosen variation; each confirmed add is a new line', async () => {
    const { dialog, lines, open } = opened({ variacoes: ['Azul', 'Verde'] });
    await open();
    dialog.shopping!.variacaoSel = 'Verde';
    dialog.shopping!.observ = 'Embrulhar';
    await dialog.comprar();
    await dialog.comprar();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ obs: 'Embrulhar', variacao: 'Verde' });
  });

  it('a second tap while the question is on its way asks nothing; once added, the next tap asks again', async () => {
    const { dialog, ui, lines, open } = opened();
    await open();
    // Both calls start before either can continue: the first sets the adding flag ahead of its
    // first await, so the second returns at once.
    await Promise.all([dialog.comprar(), dialog.comprar()]);
    expect(ui.events.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    expect(lines).toHaveLength(1);
    // Once the line is in the cart the next "Adicionar" asks again, even while "Adicionado" still shows.
    const shown: (() => void)[] = [];
    const fakeAlert = ui.alert.bind(ui);
    // Still records the alert, but its promise stays pending until the test calls the stored
    // resolver, like an alert the customer has not dismissed.
    ui.alert = (title, html) => {
      void fakeAlert(title, html);
      return new Promise<void>((resolve) => shown.push(resolve));
    };
    // A zero timeout lets the waiting promise steps run first. Awaiting second itself would hang
    // here, as it waits for the open alert.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    const second = dialog.comprar();
    await settled();
    expect(ui.alerts().at(-1)?.title).toBe('Adicionado');
    const third = dialog.comprar();
    await settled();
    // One question from the double tap and one each from second and third. The flag is cleared
    // before tellAdded, so an open "Adicionado" does not block the next add.
    expect(ui.events.filter((e) => e.kind === 'confirm')).toHaveLength(3);
    expect(lines).toHaveLength(3);
    shown.forEach((close) => close());
    await Promise.all([second, third]);
  });

  it('refuses without a variation and adds nothing when the customer cancels', async () => {
    const { dialog, ui, lines, open } = opened({ variacoes: ['Azul'] });
    await open();
    await dialog.comprar();
    expect(ui.alerts()).toEqual([{ title: 'Aviso:', html: 'Tem de seleccionar uma variação do produto.' }]);
    dialog.shopping!.variacaoSel = 'Azul';
    // Scripts a "no" for the coming question. The earlier attempt did not use up an answer, since
    // the missing variation returns before the confirm.
    ui.confirmAnswers = [false];
    await dialog.comprar();
    expect(lines).toEqual([]);
  });

  it.each([
    ['GaleriaCtrl', FAMILY.GaleriaCtrl, true, ['alert', 'overlay.hide']],
    ['GaleriaAlbumCtrl', FAMILY.GaleriaAlbumCtrl, false, ['overlay.hide', 'alert']],
    ['GaleriaAlbum2Ctrl', FAMILY.GaleriaAlbum2Ctrl, true, ['alert', 'overlay.hide']],
    ['IndiceCtrl', FAMILY.IndiceCtrl, true, ['alert', 'overlay.hide']],
  ])('%s: what follows "Adicionado"', async (_, member, stays, order) => {
    const { dialog, ui, open } = opened({}, {}, member);
    await open();
    const from = ui.events.length;
    await dialog.comprar();
    const after = ui.events.slice(from).map((e) => e.kind);
    // Looks at what follows the waiting overlay, which is shown after the confirm. With
    // closeAfterAdd the overlay is hidden before the alert; otherwise the alert is started first
    // and the overlay hidden beneath it.
    expect(after.slice(after.indexOf('overlay.show') + 1)).toEqual(order);
    expect(dialog.isOpen).toBe(stays);
    expect(dialog.shopping?.qtdSel).toBe(1);
  });
});

describe('comments', () => {
  // The last column is the opposite of clearOnClose: a member without it keeps both the loaded
  // thread and the unsent text.
  it.each([
    ['GaleriaCtrl', FAMILY.GaleriaCtrl, true],
    ['GaleriaAlbumCtrl', FAMILY.GaleriaAlbumCtrl, false],
    ['GaleriaAlbum2Ctrl', FAMILY.GaleriaAlbum2Ctrl, false],
    ['IndiceCtrl', FAMILY.IndiceCtrl, false],
  ])('%s: what closing the dialog forgets', async (_, member, keeps) => {
    const { dialog, open } = opened({}, { 'vorn/get_comentarios/': { itens: [{ texto: 'a' }] } }, member);
    await open();
    dialog.novocomentario = 'Tem em M?';
    dialog.closeModal();
    expect(dialog.isOpen).toBe(false);
    expect([dialog.novocomentario, dialog.comentarios.length]).toEqual(keeps ? ['Tem em M?', 1] : ['', 0]);
  });

  it('closes the form on every opening', async () => {
    const { dialog, open } = opened();
    // The form is opened before the dialog, so the false after opening must come from openModal's
    // reset and not from the initial value.
    dialog.toogleAddComment();
    expect(dialog.addComment).toBe(true);
    await open();
    expect(dialog.addComment).toBe(false);
  });

  // Here the answer arrives and carries status 'error', unlike a send that fails. The text is
  // cleared only after acceptance, so the customer can try again.
  it('a refused comment keeps the text and the form', async () => {
    const { dialog, ui, open } = opened({}, { 'vorn/create_comentario/': { status: 'error' } });
    await open();
    dialog.toogleAddComment();
    dialog.novocomentario = 'Olá';
    await dialog.createComment();
    expect(ui.alerts()).toEqual([{ title: 'Erro', html: TEXTS.commentFailed }]);
    expect([dialog.novocomentario, dialog.addComment, ui.overlayText]).toEqual(['Olá', true, null]);
  });

  it('a failed send shows "Erro" with no text and keeps the comment', async () => {
    const { dialog, ui, open } = opened({}, { 'vorn/create_comentario/': NO_ANSWER });
    await open();
    dialog.novocomentario = 'Olá';
    await dialog.createComment();
    expect(ui.alerts()).toEqual([{ title: 'Erro', html: '' }]);
    expect([dialog.novocomentario, ui.overlayText]).toEqual(['Olá', null]);
  });

  // An array under a path gives one answer per request: the empty thread serves the opening, the
  // second the reading after the send.
  it('an accepted comment thanks, clears the form and reads the thread again', async () => {
    const { dialog, ui, backend, open } = opened(
      {},
      {
        'vorn/create_comentario/': { status: 'ok' },
        'vorn/get_comentarios/': [
          { itens: [] },
          { itens: [{ texto: 'Resposta', autor: 'Loja', data: 'hoje' }] },
        ],
      },
    );
    await open();
    dialog.toogleAddComment();
    dialog.novocomentario = 'Olá';
    await dialog.createComment();
    expect(ui.alerts()).toEqual([{ title: 'Obrigado!', html: TEXTS.commentThanks }]);
    expect([dialog.novocomentario, dialog.addComment, ui.overlayText]).toEqual(['', false, null]);
    expect(backend.paths().slice(-2)).toEqual(['vorn/create_comentario/', 'vorn/get_comentarios/']);
    expect(dialog.comentarios).toEqual([{ texto: 'Resposta', autor: 'Loja', data: 'hoje' }]);
  });

  // isTooLarge picks out this failure in the catch of createComment, which gives it its own text
  // instead of the empty one used for other failed sends.
  it('a question too long for the server says so and stays in its box', async () => {
    const { dialog, ui, open } = opened(
      {},
      { 'vorn/create_comentario/': TOO_LARGE, 'vorn/get_comentarios/': { itens: [] } },
    );
    await open();
    dialog.toogleAddComment();
    dialog.novocomentario = 'ã'.repeat(5000);
    await dialog.createComment();
    expect(ui.alerts()).toEqual([{ title: 'Erro', html: TOO_LONG_TEXT }]);
    expect([dialog.novocomentario.length, dialog.addComment, ui.overlayText]).toEqual([5000, true, null]);
  });

  // The refresh runs after the comment was accepted, so its failure is swallowed: the list loaded
  // on opening stays, and the finally block still hides the overlay.
  it('keeps the thread when its refresh fails', async () => {
    const { dialog, ui, open } = opened(
      {},
      {
        'vorn/create_comentario/': { status: 'ok' },
        'vorn/get_comentarios/': [{ itens: [{ texto: 'a' }] }, NO_ANSWER],
      },
    );
    await open();
    dialog.novocomentario = 'Olá';
    await dialog.createComment();
    await settle();
    expect(dialog.comentarios).toEqual([{ texto: 'a' }]);
    expect(ui.overlayText).toBeNull();
  });
});
