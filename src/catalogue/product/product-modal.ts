// The product dialog on screen: an Ionic full-screen modal that follows the dialog's `isOpen`.
import { getCurrentInstance, onBeforeUnmount, onDeactivated, reactive, watch } from 'vue';
import { text, type Rec } from '../../core/backend/read';
import type { ShellServices } from '../../core/services';
import type GaleriaModalComponent from './GaleriaModal.vue';
import type { modalController as ModalController } from './modal-kit';
import { UNAVAILABLE_TEXTS } from '../../core/navigation/unavailable';
import { FAMILY, ProductDialog, type DialogMember, type ProductDialogDeps } from './product-dialog';

/** What a dialog needs, taken from the app's services. */
export function productDialogDeps(s: ShellServices): ProductDialogDeps {
  return {
    auth: s.auth,
    ui: s.ui,
    cart: s.cart,
    config: s.config,
    openInApp: (url, options) => void s.platform.bridge.openInAppBrowser(url, options),
  };
}

// The dialog's markup, its kit components (fields, selects, popovers, the sanitiser) and the kit's modal
// load on the first opening: the screens that own a dialog show none until a product is tapped.
interface ModalCode {
  component: typeof GaleriaModalComponent;
  modals: typeof ModalController;
}
let modalCode: ModalCode | null = null;
async function loadModalCode(): Promise<ModalCode | null> {
  try {
    modalCode ??= await Promise.all([import('./GaleriaModal.vue'), import('./modal-kit')]).then(
      ([markup, kit]) => ({ component: markup.default, modals: kit.modalController }),
    );
  } catch {
    return null;
  }
  return modalCode;
}

/**
 * Presents and dismisses the modal as the dialog opens and closes. Ionic presents asynchronously, so the
 * wanted state is read again after every step: a close that arrives while the modal is being presented wins.
 */
class ModalPresenter {
  private el: HTMLIonModalElement | null = null;
  private busy = false;
  private discarded = false;

  constructor(private readonly dialog: ProductDialog) {}

  async sync(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      for (;;) {
        const wanted = this.dialog.isOpen && !this.discarded;
        if (wanted && !this.el) {
          const code = modalCode ?? (await loadModalCode());
          if (!code) {
            await this.dialog.modalUnavailable(UNAVAILABLE_TEXTS.title, UNAVAILABLE_TEXTS.text);
            continue;
          }
          // Closed while its code was on its way: the loop reads the wanted state again.
          if (!(this.dialog.isOpen && !this.discarded)) continue;
          const name = text(this.dialog.item?.nome);
          const el = await code.modals.create({
            component: code.component,
            componentProps: { dialog: this.dialog },
            cssClass: 'product-modal',
            // Named as its title, the product's name, for a screen reader to say on opening.
            ...(name ? { htmlAttributes: { 'aria-label': name } } : {}),
          });
          this.el = el;
          this.dialog.modalCreated();
          // Closed by the phone's back button or a gesture: the dialog closes as by its own button.
          void el.onDidDismiss().then(() => {
            if (this.el !== el) return;
            this.el = null;
            if (this.dialog.isOpen) this.dialog.closeModal();
          });
          await el.present();
        } else if (!wanted && this.el) {
          const el = this.el;
          this.el = null;
          await el.dismiss().catch(() => undefined);
        } else return;
      }
    } finally {
      this.busy = false;
    }
  }

  discard(): void {
    this.discarded = true;
    void this.sync();
  }
}

function present(dialog: ProductDialog): ModalPresenter {
  const presenter = new ModalPresenter(dialog);
  // Synchronously, so the modal is asked for before the loading overlay that the opening shows.
  watch(
    () => dialog.isOpen,
    () => void presenter.sync(),
    { flush: 'sync' },
  );
  return presenter;
}

/** Binds a screen's dialog to its modal for as long as the screen lives; call in the view's setup. */
export function useProductModal(dialog: ProductDialog): void {
  const presenter = present(dialog);
  if (!getCurrentInstance()) return;
  // A kept screen that is left (a notification, the session ending) takes its dialog with it.
  onDeactivated(() => {
    if (dialog.isOpen) dialog.closeModal();
  });
  onBeforeUnmount(() => presenter.discard());
}

const kept = new WeakMap<ShellServices, Map<DialogMember, ProductDialog>>();

/**
 * Opens the product dialog of a family member for a gallery item, for a screen that does not hold the
 * dialog itself (the home screen, which lives as long as the app run). Each member has one dialog per
 * app run, so what the member keeps between openings is kept.
 */
export function openProductDialog(
  services: ShellServices,
  item: Rec,
  member: DialogMember = FAMILY.IndiceCtrl,
): ProductDialog {
  let byMember = kept.get(services);
  if (!byMember) kept.set(services, (byMember = new Map()));
  let dialog = byMember.get(member);
  if (!dialog) {
    dialog = reactive(new ProductDialog(productDialogDeps(services), member)) as ProductDialog;
    present(dialog);
    byMember.set(member, dialog);
  }
  void dialog.openModal(item);
  return dialog;
}
