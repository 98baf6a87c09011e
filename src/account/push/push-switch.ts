// The settings switch "Notificações:": switching it on asks the phone for permission and turns
// delivery on; off turns delivery off. Only the settings screen loads this.
import type { Ui } from '../../core/ui/types';
import type { PushSdk } from '../../platform/types';

const ignore = () => undefined;

export const PUSH_TEXTS = {
  checkPhone: 'Por favor verificar configuração nas notificações do telemovel',
} as const;

/** How long the hint to check the phone's settings shows. */
export const CHECK_PHONE_MS = 2500;

/** The settings switch "Notificações:" as this operation sees it: it already holds its new value. */
export interface NotificaSwitch {
  aceita_notificas: boolean;
}

/**
 * Run when the customer flips the switch. Switching on asks for permission and turns delivery on;
 * switching off turns it off. The platform hears of it through the subscription observer.
 */
export function pushNotificationChange(
  deps: { sdk: PushSdk; ui: Pick<Ui, 'overlay'> },
  sw: NotificaSwitch,
): void {
  const { sdk, ui } = deps;
  const on = sw.aceita_notificas === true;
  if (on) {
    sdk
      .requestPermission()
      .then(() => sdk.getPushState())
      .then((s) => {
        sw.aceita_notificas = s.subscribed;
      }, ignore);
    // Delivery is switched on without waiting for the answer.
    sdk.setDeliveryEnabled(true);
  } else {
    sdk.setDeliveryEnabled(false);
  }
  sdk.getPushState().then((s) => {
    if (on && !s.subscribed) {
      sw.aceita_notificas = false;
      ui.overlay.show(PUSH_TEXTS.checkPhone, CHECK_PHONE_MS);
    }
  }, ignore);
}
