// The dialogs and the overlay on Ionic's controllers.
import { loadingController } from '@ionic/vue';
import { datePickerOptions, type DatePickerOptions, type Ui } from '../types';

const dialogs = () => import('./dialogs');
const picker = () => import('./picker');

/**
 * One overlay for the whole app. Ionic presents and dismisses asynchronously, so the wanted state is
 * kept apart and one loop brings the screen in line with it: a hide that arrives while the overlay is
 * still being presented wins, and a later text replaces an earlier one.
 */
class Overlay {
  private el: HTMLIonLoadingElement | null = null;
  private wanted = false;
  private text = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private busy = false;

  show(text: string, ms?: number): void {
    this.wanted = true;
    this.text = text;
    this.clearTimer();
    if (ms !== undefined) this.timer = setTimeout(() => this.hide(), ms);
    void this.sync();
  }

  hide(): void {
    this.wanted = false;
    this.clearTimer();
    void this.sync();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async sync(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      for (;;) {
        if (this.wanted && !this.el) {
          const el = await loadingController.create({
            message: this.text,
            spinner: 'crescent',
            cssClass: 'app-overlay',
          });
          this.el = el;
          await el.present();
        } else if (this.wanted && this.el) {
          if (this.el.message !== this.text) this.el.message = this.text;
          return;
        } else if (!this.wanted && this.el) {
          const el = this.el;
          this.el = null;
          await el.dismiss().catch(() => undefined);
        } else return;
      }
    } finally {
      this.busy = false;
    }
  }
}

export function ionicUi(): Ui {
  const overlay = new Overlay();
  return {
    overlay: {
      show: (text, ms) => overlay.show(text, ms),
      hide: () => overlay.hide(),
    },
    async alert(title, html, okLabel = 'OK') {
      const { alertController, sanitize } = await dialogs();
      const el = await alertController.create({
        header: title,
        message: sanitize(html),
        buttons: [{ text: okLabel, role: 'confirm' }],
        cssClass: 'app-alert',
      });
      await el.present();
      await el.onDidDismiss();
    },
    async confirm(title, html, labels = {}) {
      const { alertController, sanitize } = await dialogs();
      const el = await alertController.create({
        header: title,
        message: sanitize(html),
        buttons: (() => {
          const cancel = { text: labels.cancel ?? 'Cancelar', role: 'cancel' };
          const ok = { text: labels.ok ?? 'OK', role: 'confirm' };
          return labels.okFirst ? [ok, cancel] : [cancel, ok];
        })(),
        cssClass: 'app-alert',
      });
      await el.present();
      const { role } = await el.onDidDismiss();
      return role === 'confirm';
    },
    async pickDate(own?: Partial<DatePickerOptions>) {
      const options = datePickerOptions(own);
      const { modalController, DatePickerModal } = await picker();
      const modal = await modalController.create({
        component: DatePickerModal,
        componentProps: { options },
        cssClass: 'date-picker-modal',
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<Date>();
      return role === 'confirm' && data instanceof Date ? data : null;
    },
  };
}

/**
 * Closes the alert or modal dialog on top, if one shows (the waiting overlay is not one of them);
 * answers whether there was one. Android's back button asks this before going back.
 */
export async function dismissTopDialog(): Promise<boolean> {
  const [{ alertController }, { modalController }] = await Promise.all([dialogs(), picker()]);
  const top = (await alertController.getTop()) ?? (await modalController.getTop());
  if (!top) return false;
  await top.dismiss(undefined, 'cancel');
  return true;
}
