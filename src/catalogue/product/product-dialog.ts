// The product dialog: one gallery item in full, its purchase section and its comment thread. Every
// screen that opens it owns one instance; the four owners differ only in their member options.
import { isTooLarge, TOO_LONG_TEXT } from '../../core/backend/transport';
import { list, num, rec, text, type Rec } from '../../core/backend/read';
import { escapeHtml } from '../../core/format/text';
import { trusted } from '../../core/format/embed';
import { twoDecimals } from '../../core/format/money';
import type { Ui } from '../../core/ui/types';
import type { BrowserOptions } from '../../platform/types';
import type { CatalogueOperations } from '../catalogue-api';
import type { CartProduct } from '../../checkout/cart-store';

/** What differs between the screens that own a dialog. */
export interface DialogMember {
  /** The dialog closes once the "Adicionado" alert is dismissed (the overlay closes before the alert). */
  closeAfterAdd: boolean;
  /** Closing forgets the comment list and the comment text. */
  clearOnClose: boolean;
}

export const FAMILY = {
  GaleriaCtrl: { closeAfterAdd: false, clearOnClose: false },
  Galeria2Ctrl: { closeAfterAdd: false, clearOnClose: false },
  GaleriaAlbumCtrl: { closeAfterAdd: true, clearOnClose: true },
  GaleriaAlbum2Ctrl: { closeAfterAdd: false, clearOnClose: true },
  IndiceCtrl: { closeAfterAdd: false, clearOnClose: true },
} as const satisfies Record<string, DialogMember>;

/** One line as the cart keeps it. */
export type CartLine = CartProduct;

export interface ProductDialogDeps {
  auth: Pick<
    CatalogueOperations,
    'getProduto' | 'getFotosAdicionais' | 'getComentarios' | 'createComment'
  > & {
    getSaldoCartao(): Promise<unknown>;
  };
  ui: Ui;
  cart: { addProduct(line: CartLine): void };
  /** The in-app browser. */
  openInApp(url: string, options: BrowserOptions): void;
  /** The embed addresses of the two video players. */
  config: { youtubeEmbedUrl: string; vimeoEmbedUrl: string };
}

export interface PriceOption {
  id: string;
  descricao: string;
  /** As received: a decimal text, usually. */
  valor: unknown;
}

export interface Shopping {
  precos: PriceOption[];
  idprecoSel: string;
  precoSel: unknown;
  descprecoSel: string;
  variacoes: string[];
  variacaoSel: string | null;
  /** What the number field holds: a number, the text typed, or nothing. */
  qtdSel: number | string | null;
  /** The stock as received; empty means no limit. */
  qtdDisp: string;
  total: number;
  observ?: string;
}

export const TEXTS = {
  loading: 'A carregar...',
  wait: 'Aguarde por favor...',
  loadFailed: 'Ocorreu um erro a obter os dados do produto! Por favor tente mais tarde',
  overStock: 'Quantidade excede o stock disponível!',
  negative: 'Não pode descontar um valor superior à compra!',
  noVariation: 'Tem de seleccionar uma variação do produto.',
  added: 'O produto foi adicionado ao seu carrinho!',
  commentFailed: 'Ocorreu um erro a gravar a sua mensagem! Por favor tente mais tarde',
  commentThanks:
    'Recebemos a sua mensagem! Mantenha as notificações activadas e Consulte a resposta no Menu Mensagens da APP',
} as const;

const PRICE_SLOTS = [1, 2, 3, 4, 5] as const;

/** The price options of a product record, in slot order; an empty slot leaves no gap but keeps its number. */
export function priceOptions(produto: Rec): PriceOption[] {
  const out: PriceOption[] = [];
  for (const n of PRICE_SLOTS) {
    const valor = produto[`preco${n}`];
    if (valor === undefined || valor === null || text(valor) === '') continue;
    out.push({ id: `preco${n}`, descricao: text(produto[`rotulopreco${n}`]), valor });
  }
  return out;
}

/** The variations to choose from: the texts of the list without empty entries. */
export function variations(x: unknown): string[] {
  return Array.isArray(x) ? x.map(text).filter((v) => v !== '') : [];
}

export function buildShopping(produto: Rec): Shopping {
  const precos = priceOptions(produto);
  const first = precos[0];
  return {
    precos,
    idprecoSel: first?.id ?? '',
    precoSel: first?.valor,
    descprecoSel: first?.descricao ?? '',
    variacoes: variations(produto.variacoes),
    variacaoSel: null,
    qtdSel: 1,
    qtdDisp: text(produto.qtddisp),
    total: 0,
  };
}

/** The quantity the field holds as a number; NaN when it is empty or not a number. */
export function quantityOf(q: unknown): number {
  if (typeof q === 'number') return q;
  if (typeof q !== 'string' || q.trim() === '') return NaN;
  return Number(q);
}

/** Price × quantity to two decimals, as the subtotal is shown (3 × 4.99 gives 14.97). */
export function subtotal(price: number, quantity: number): number {
  return Number(twoDecimals(price * quantity));
}

/** An amount as shown with the euro sign: shortest form, a point as separator (12.5, 25, 14.97). */
export const euros = (n: unknown) => `${text(n)} €`;

/** Only web addresses are handed to the in-app browser; anything else (javascript:, data:) is ignored. */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export type Media = 'youtube' | 'vimeo' | 'photo' | 'nothing';

export class ProductDialog {
  isOpen = false;
  /** True from opening until this item's four answers have arrived (or one failed). */
  loading = false;
  item: Rec | null = null;
  fotoprincipal = '';
  adicionais: Rec | null = null;
  produto: Rec | null = null;
  comentarios: Rec[] = [];
  saldo: number | undefined = undefined;
  addComment = false;
  novocomentario = '';
  shopping: Shopping | null = null;

  /** Which opening the answers belong to: answers for an earlier item are dropped. */
  private opening = 0;
  /** An "Adicionar" being asked: a second tap meanwhile asks nothing and adds nothing. */
  private adding = false;

  constructor(
    private readonly deps: ProductDialogDeps,
    readonly member: DialogMember,
  ) {}

  // ---- what the view shows ----

  get media(): Media {
    switch (this.item?.video_type) {
      case 'youtube':
        return 'youtube';
      case 'vimeo':
        return 'vimeo';
      case 'none':
        return 'photo';
      default:
        return 'nothing';
    }
  }

  /** The player's address for a video item; null unless it is one of the two allowed players. */
  get embedUrl(): string | null {
    const id = encodeURIComponent(text(this.item?.video_id));
    if (id === '') return null;
    if (this.media === 'youtube') return trusted(`${this.deps.config.youtubeEmbedUrl}${id}`);
    if (this.media === 'vimeo') return trusted(`${this.deps.config.vimeoEmbedUrl}${id}`);
    return null;
  }

  /** The thumbnail strip: the item's own picture, then each additional photo; none without additional photos. */
  get thumbnails(): string[] {
    if (this.loading || !this.adicionais || !(num(this.adicionais.numero_itens) > 0)) return [];
    return [text(this.item?.caminho), ...list(this.adicionais.itens).map((f) => text(f.imagem))];
  }

  /** The purchase section is offered once this item's product answer says it can be bought. */
  get purchasable(): boolean {
    return !this.loading && this.shopping !== null;
  }

  get qtdLabel(): string {
    const stock = this.shopping?.qtdDisp ?? '';
    if (stock !== '' && !(num(stock) < 0)) return `Qtd. (máx: ${stock}):`;
    return 'Qtd.:';
  }

  /** "Adicionar" refuses 0, a quantity above the stock, and (beyond that) anything but a whole number from 1. */
  get canAdd(): boolean {
    const s = this.shopping;
    if (!s || s.precos.length === 0 || Number.isNaN(num(s.precoSel))) return false;
    const q = quantityOf(s.qtdSel);
    if (!Number.isInteger(q) || q < 1) return false;
    return !(s.qtdDisp !== '' && q > num(s.qtdDisp));
  }

  get link(): string {
    return text(this.item?.link);
  }

  // ---- operations ----

  /** Opens the dialog for a gallery item and loads its product, photos, comments and the card balance together. */
  async openModal(item: Rec): Promise<void> {
    const { auth, ui } = this.deps;
    const opening = ++this.opening;
    this.item = item;
    this.fotoprincipal = text(item.caminho);
    this.addComment = false;
    this.loading = true;
    this.isOpen = true;
    ui.overlay.show(TEXTS.loading);

    const id = text(item.id_galeria);
    const attempt = (send: () => Promise<unknown>) => {
      try {
        return send();
      } catch (e) {
        return Promise.reject(e);
      }
    };
    let answers: unknown[];
    try {
      answers = await Promise.all([
        attempt(() => auth.getComentarios(id)),
        attempt(() => auth.getSaldoCartao()),
        attempt(() => auth.getProduto(id)),
        attempt(() => auth.getFotosAdicionais(id)),
      ]);
    } catch {
      if (opening !== this.opening) return;
      this.loading = false;
      this.shopping = null;
      this.adicionais = null;
      ui.overlay.hide();
      await ui.alert('Erro', TEXTS.loadFailed);
      return;
    }
    if (opening !== this.opening) return;
    const [comments, balance, product, photos] = answers.map(rec) as [Rec, Rec, Rec, Rec];

    this.comentarios = list(comments.itens);
    const firstBalance = list(balance.itens)[0];
    if (balance.success === true && firstBalance) this.saldo = num(firstBalance.saldo);
    this.produto = list(product.itens)[0] ?? null;
    this.adicionais = photos;
    this.shopping = this.produto && this.produto.tornarprod === 'S' ? buildShopping(this.produto) : null;
    this.loading = false;
    if (this.shopping) this.atualizaTotal();
    ui.overlay.hide();
  }

  /** Hides the dialog; the album and home screens also forget the comments and the comment text. */
  /** The modal exists now: a load that began before it keeps its waiting overlay on top. */
  modalCreated(): void {
    if (this.loading) this.deps.ui.overlay.raise();
  }

  /** The dialog's code could not be loaded (no signal before the app was kept on the phone): it says so. */
  async modalUnavailable(title: string, message: string): Promise<void> {
    this.opening += 1;
    this.loading = false;
    this.closeModal();
    this.deps.ui.overlay.hide();
    await this.deps.ui.alert(title, escapeHtml(message));
  }

  closeModal(): void {
    this.isOpen = false;
    if (this.member.clearOnClose) {
      this.comentarios = [];
      this.novocomentario = '';
    }
  }

  changeFoto(url: string): void {
    this.fotoprincipal = url;
  }

  toogleAddComment(): void {
    this.addComment = !this.addComment;
  }

  /** Recomputes the subtotal after a change of price option or quantity. */
  atualizaTotal(): void {
    const s = this.shopping;
    if (!s) return;
    const option = s.precos.find((p) => p.id === s.idprecoSel);
    if (option) {
      s.precoSel = option.valor;
      s.descprecoSel = option.descricao;
    }
    const q = quantityOf(s.qtdSel);
    if (Number.isNaN(q)) return;
    const price = num(s.precoSel);
    if (s.qtdDisp !== '' && q > num(s.qtdDisp)) {
      s.qtdSel = 1;
      if (!Number.isNaN(price)) s.total = subtotal(price, 1);
      void this.deps.ui.alert('Erro', TEXTS.overStock);
      return;
    }
    if (Number.isNaN(price)) return;
    s.total = subtotal(price, q);
    if (s.total < 0) {
      s.total = 0;
      void this.deps.ui.alert('Erro', TEXTS.negative);
    }
  }

  /** Puts the selection in the cart as a new line, after the customer confirms. */
  async comprar(): Promise<void> {
    // A second tap while the question is on its way asks nothing and adds nothing; once the line is in
    // the cart the next tap asks again.
    if (this.adding) return;
    this.adding = true;
    let added = false;
    try {
      added = await this.confirmAndAdd();
    } finally {
      this.adding = false;
    }
    if (added) await this.tellAdded();
  }

  private async confirmAndAdd(): Promise<boolean> {
    const s = this.shopping;
    const item = this.item;
    if (!s || !item || !this.canAdd) return false;
    const { ui, cart } = this.deps;
    if (s.variacoes.length > 0 && (s.variacaoSel === null || s.variacaoSel === '')) {
      await ui.alert('Aviso:', TEXTS.noVariation);
      return false;
    }
    const qtd = quantityOf(s.qtdSel);
    const question = `Adicionar ${text(qtd)} ${escapeHtml(text(item.nome))} pelo valor de ${text(s.total)} € ?`;
    if (!(await ui.confirm('Adicionar?', question))) return false;

    ui.overlay.show(TEXTS.wait, 5000);
    const line: CartLine = {
      id: typeof item.id_galeria === 'number' ? item.id_galeria : text(item.id_galeria),
      nome: text(item.nome),
      qtd,
      preco: typeof s.precoSel === 'number' ? s.precoSel : text(s.precoSel),
      idpreco: s.idprecoSel,
      precodesc: s.descprecoSel,
      imagem: text(item.caminho),
      ...(s.observ !== undefined ? { obs: s.observ } : {}),
      variacao: s.variacoes.length > 0 ? s.variacaoSel : null,
    };
    cart.addProduct(line);
    return true;
  }

  private async tellAdded(): Promise<void> {
    const { ui } = this.deps;
    if (this.member.closeAfterAdd) {
      ui.overlay.hide();
      await ui.alert('Adicionado', TEXTS.added);
      this.closeModal();
    } else {
      const shown = ui.alert('Adicionado', TEXTS.added);
      ui.overlay.hide();
      await shown;
    }
  }

  /** Sends the comment text; once accepted, the thread is read again. */
  async createComment(): Promise<void> {
    const item = this.item;
    if (!item || this.novocomentario === '') return;
    const { auth, ui } = this.deps;
    ui.overlay.show(TEXTS.wait, 5000);
    let answer: unknown;
    try {
      answer = await auth.createComment(text(item.id_galeria), this.novocomentario);
    } catch (e) {
      // A JSON API failure carries no message of its own; a question too long to send is told so.
      ui.overlay.hide();
      await ui.alert('Erro', isTooLarge(e) ? TOO_LONG_TEXT : '');
      return;
    }
    ui.overlay.hide();
    if (rec(answer).status === 'error') {
      await ui.alert('Erro', TEXTS.commentFailed);
      return;
    }
    await ui.alert('Obrigado!', TEXTS.commentThanks);
    this.novocomentario = '';
    this.addComment = false;
    ui.overlay.show(TEXTS.loading);
    try {
      const comments = await auth.getComentarios(text(item.id_galeria));
      if (this.item === item) this.comentarios = list(rec(comments).itens);
    } catch {
      // The thread stays as it was.
    } finally {
      ui.overlay.hide();
    }
  }

  /** The large photo opens its own address in the in-app browser. */
  openFoto(): void {
    this.open(this.fotoprincipal);
  }

  openLink(): void {
    this.open(this.link);
  }

  private open(url: string): void {
    if (isWebAddress(url)) this.deps.openInApp(url, { addressBar: false });
  }
}
