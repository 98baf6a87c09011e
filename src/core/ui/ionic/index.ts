// The dialogs on Ionic's controllers, with the app's own waiting overlay.
import { datePickerOptions, type DatePickerOptions, type Ui } from '../types';
import { createWaitingOverlay } from '../overlay';

const dialogs = () => import('./dialogs');
const picker = () => import('./picker');

export function ionicUi(): Ui {
  return {
    overlay: createWaitingOverlay(),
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
