// The personal-data screen: name, phone and birth date (the profile update), the postal address and tax
// number kept for this store, the notifications switch, the terms links and the account-removal request.
import { isTooLarge, TOO_LONG_TEXT } from '../../core/backend/transport';
import type { AppConfig } from '../../config';
import type { AuthService } from '../../core/backend/auth-service';
import { list, rec, text } from '../../core/backend/read';
import type { AppEvents } from '../../core/events';
import { eightDigits, formatDateInput, fromEightDigits } from '../../core/format/dates';
import { escapeHtml } from '../../core/format/html';
import { NO_CONNECTION_TEXT, SessionFailure } from '../../core/session/session-api';
import { readStoredUser, type StoredUser } from '../../core/session/stored-user';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import type { KeyValueStore, PushSdk } from '../../platform/types';
import { pushNotificationChange } from '../push/push-switch';
import type { DadosExtra } from './settings-api';

export const SETTINGS_TEXTS = {
  title: 'Dados pessoais',
  loading: 'A carregar...',
  updating: 'A actualizar...',
  saved: 'Dados atualizados com sucesso!',
  /** The extra data could not be saved and the platform gave no text of its own. */
  extraNotSaved: 'Não foi possível guardar a morada e o nif. Tente novamente.',
  /** The extra data never loaded: saving them would wipe what the platform holds. */
  extraNotLoaded:
    'Não foi possível carregar a morada e o nif, por isso não foram guardados. Volte a abrir este ecrã e tente novamente.',
  removeTitle: 'AVISO',
  removeQuestion:
    'Tem a certeza que pretende eliminar todos os dados associados a sua conta bem como todos os benefícios acumulados nesta loja e noutras associadas à Plataforma Vorn ?',
  wait: 'Aguarde por favor...',
  removedTitle: 'Confirmado',
  errorTitle: 'Erro',
  removeFailed: 'De momento não foi possível efetuar o seu pedido, tente mais tarde.',
} as const;

/** How long "A actualizar..." and "Aguarde por favor..." stay at most. */
export const SETTINGS_OVERLAY_MS = 5000;

/** The confirmation of a received removal request, with the platform's contact address put in as text. */
export function removalReceivedText(platformEmail: string): string {
  return (
    'Recebemos o seu pedido que se encontra em tratamento e será tratado' +
    ' num prazo máximo de 24 horas.' +
    '\n' +
    'Receberá um email com a confirmação' +
    ' da eliminação da conta e dados pessoais.Se considera que houve um lapso' +
    ' neste pedido envie um email imediato para ' +
    escapeHtml(platformEmail) +
    ' a solicitar a não remoção da conta.'
  );
}

/** The profile values of the screen. */
export interface Upduser {
  first_name: string;
  last_name: string;
  billing_phone: string;
  /** The birth date's display form, dd-mm-yyyy, or empty. */
  data_nascimento: string;
  sexo: unknown;
  billing_city: unknown;
  aceita_notificas: boolean;
}

/** The two names: the stored ones, or, without a first name, the nickname split at its first space. */
export function namesOf(user: StoredUser | null): { first_name: string; last_name: string } {
  const first = text(user?.first_name);
  if (first !== '') return { first_name: first, last_name: text(user?.last_name) };
  const nickname = text(user?.nickname);
  const space = nickname.indexOf(' ');
  return space < 0
    ? { first_name: '', last_name: nickname }
    : { first_name: nickname.slice(0, space), last_name: nickname.slice(space + 1) };
}

/** A stored birth date read strictly: eight digits naming a real day, else none. */
export function storedBirthDate(value: unknown): Date | null {
  const digits = text(value);
  const day = fromEightDigits(digits);
  // "20230231" would roll over into March: such a text is no date.
  return day && eightDigits(day) === digits ? day : null;
}

const failureText = (e: unknown) => (e instanceof SessionFailure ? e.text : NO_CONNECTION_TEXT);

const splitList = (x: unknown): string[] | undefined =>
  typeof x === 'string' && x !== '' ? x.split(',') : undefined;

const accepted = (answer: unknown) => {
  const a = rec(answer);
  return a.success === true || a.success === 'true' || text(a.status) === 'ok';
};

export interface SettingDeps {
  auth: Pick<AuthService, 'getdadosextra' | 'setdadosextra' | 'requestRemoveAccount' | 'doUpdateUser'>;
  ui: Ui;
  config: Pick<AppConfig, 'STORE_ID' | 'termsUrls' | 'platformEmail'>;
  storage: KeyValueStore;
  push: PushSdk;
  events: Pick<AppEvents, 'on'>;
  shell: Pick<ShellState, 'title'>;
  openurl: (url: string) => void;
}

export class SettingCtrl {
  upduser: Upduser = {
    first_name: '',
    last_name: '',
    billing_phone: '',
    data_nascimento: '',
    sexo: undefined,
    billing_city: undefined,
    aceita_notificas: false,
  };
  /** The birth date as eight digits, or the empty text. */
  dataNascimentoServidor = '';
  /** The day the date picker shows first; null: today. */
  private birthDay: Date | null = null;
  dadosextra: DadosExtra = { morada: '', nif: '' };
  /** Why the profile save failed; empty when it did not. */
  profileError = '';
  /** Why the extra data were not saved; empty when they were. */
  extraError = '';
  /** Whether the extra data were read from the platform (an account without any counts as read). */
  private extraLoaded = false;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: SettingDeps) {}

  /** What failed in the last "ATUALIZAR DADOS", shown under the button; empty when nothing did. */
  get updateError(): string {
    return [this.profileError, this.extraError].filter(Boolean).join('\n');
  }

  get canUpdate(): boolean {
    return this.upduser.first_name !== '' && this.upduser.last_name !== '';
  }

  /** The terms pages, opened in the in-app browser. */
  get termsUrls(): AppConfig['termsUrls'] {
    return this.deps.config.termsUrls;
  }

  created(): void {
    const { storage, push, events } = this.deps;
    void this.dodadosextra();
    const user = readStoredUser(storage);
    const names = namesOf(user);
    this.upduser.first_name = names.first_name;
    this.upduser.last_name = names.last_name;
    this.upduser.billing_phone = text(user?.billing_phone);
    this.upduser.sexo = user?.sexo;
    this.upduser.billing_city = user?.billing_city;
    this.setBirthDay(storedBirthDate(user?.data_nascimento));
    push.getPushState().then(
      (s) => (this.upduser.aceita_notificas = s.subscribed === true),
      () => undefined,
    );
    this.stopListening = events.on('updateNotificaCkecked', (value) => {
      this.upduser.aceita_notificas = value === true;
    });
  }

  entered(): void {
    this.deps.shell.title = SETTINGS_TEXTS.title;
  }

  /** The screen is gone: the switch no longer follows the platform's answers. */
  left(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  async dodadosextra(): Promise<void> {
    const { ui, auth, config } = this.deps;
    ui.overlay.show(SETTINGS_TEXTS.loading);
    try {
      const answer = rec(await auth.getdadosextra(config.STORE_ID));
      // Only a list counts as read; anything else leaves the extra data unknown.
      if (!Array.isArray(answer.itens)) return;
      this.extraLoaded = true;
      const first = list(answer.itens)[0];
      if (first) {
        this.dadosextra.morada = text(first.morada);
        this.dadosextra.nif = text(first.nif);
        const interesses = splitList(first.interesses);
        const marcas = splitList(first.marcas);
        if (interesses) this.dadosextra.interesses = interesses;
        if (marcas) this.dadosextra.marcas = marcas;
      }
    } catch {
      // Without the extra data the fields stay empty, and they are not saved over what is stored.
    } finally {
      ui.overlay.hide();
    }
  }

  async openDatePicker(): Promise<void> {
    const day = await this.deps.ui.pickDate({
      dateFormat: 'dd MM yyyy',
      initialDate: this.birthDay ?? new Date(),
      firstDayOfWeek: 1,
      closeOnSelect: true,
    });
    if (day) this.setBirthDay(day);
  }

  /** "ATUALIZAR DADOS": both saves at once, neither waiting for the other. */
  atualizar(): Promise<[void, void]> {
    this.profileError = '';
    this.extraError = '';
    return Promise.all([this.doUserUpdate(), this.doPetUpdate()]);
  }

  async doUserUpdate(): Promise<void> {
    const { ui, auth } = this.deps;
    const u = this.upduser;
    ui.overlay.show(SETTINGS_TEXTS.updating, SETTINGS_OVERLAY_MS);
    try {
      await auth.doUpdateUser({
        first_name: u.first_name,
        last_name: u.last_name,
        billing_city: text(u.billing_city),
        data_nascimento: this.dataNascimentoServidor,
        sexo: text(u.sexo),
        // A field emptied by the customer may come back as null from the input.
        billing_phone: text(u.billing_phone),
      });
    } catch (e) {
      this.profileError = failureText(e);
    } finally {
      ui.overlay.hide();
    }
  }

  async doPetUpdate(): Promise<void> {
    const { ui, auth } = this.deps;
    // Values never read would go out empty and wipe the address, the tax number and the interests
    // and brands the platform holds (those two are not even on this screen).
    if (!this.extraLoaded) {
      this.extraError = SETTINGS_TEXTS.extraNotLoaded;
      return;
    }
    // One overlay for the app: this text replaces "A actualizar..." at once.
    ui.overlay.show(SETTINGS_TEXTS.saved);
    try {
      const answer = await auth.setdadosextra({ ...this.dadosextra });
      if (!accepted(answer)) this.extraError = text(rec(answer).message) || SETTINGS_TEXTS.extraNotSaved;
    } catch (e) {
      // The overlay said the data were saved: a save that got no answer must not stay silent.
      this.extraError = isTooLarge(e) ? TOO_LONG_TEXT : SETTINGS_TEXTS.extraNotSaved;
    } finally {
      ui.overlay.hide();
    }
  }

  /** The customer flipped the switch: it holds its new value before the push choice follows it. */
  flipNotificas(on: boolean): void {
    this.upduser.aceita_notificas = on === true;
    this.pushNotificationChange();
  }

  pushNotificationChange(): void {
    pushNotificationChange({ sdk: this.deps.push, ui: this.deps.ui }, this.upduser);
  }

  async requestRemoveAccount(): Promise<void> {
    const { ui, auth, config } = this.deps;
    const sure = await ui.confirm(SETTINGS_TEXTS.removeTitle, SETTINGS_TEXTS.removeQuestion);
    if (!sure) return;
    ui.overlay.show(SETTINGS_TEXTS.wait, SETTINGS_OVERLAY_MS);
    let answer: unknown;
    try {
      answer = await auth.requestRemoveAccount();
    } catch {
      ui.overlay.hide();
      return;
    }
    const shown =
      text(rec(answer).status) === 'ok'
        ? ui.alert(SETTINGS_TEXTS.removedTitle, removalReceivedText(config.platformEmail))
        : ui.alert(SETTINGS_TEXTS.errorTitle, SETTINGS_TEXTS.removeFailed);
    ui.overlay.hide();
    await shown;
  }

  openurlBlank(url: string): void {
    this.deps.openurl(url);
  }

  private setBirthDay(day: Date | null): void {
    this.birthDay = day;
    this.upduser.data_nascimento = day ? formatDateInput(day) : '';
    this.dataNascimentoServidor = day ? eightDigits(day) : '';
  }
}
