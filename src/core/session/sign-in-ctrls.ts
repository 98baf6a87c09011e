// The three screens of a user who is not signed in: sign-in, registration and password recovery.
import type { AppConfig } from '../../config';
import type { Navigator } from '../navigation/navigator';
import type { Ui } from '../ui/types';
import { escapeHtml } from '../format/text';
import { eightDigits, formatDateInput } from '../format/dates';
import { rec, text } from '../backend/read';
import { NO_CONNECTION_TEXT, isSessionFailure } from './session-api';
import type { SignInOperations } from './sign-in-api';

interface Deps {
  auth: Pick<SignInOperations, 'doLogin' | 'doRegister' | 'doForgotPassword'>;
  ui: Ui;
  nav: Navigator;
  config: Pick<AppConfig, 'STORE_ID' | 'termsUrls'>;
  openurl: (url: string) => void;
}

/**
 * Only a SessionFailure carries a text meant for the user. Anything else caught, whatever its
 * cause, is shown as the connection text.
 */
const failureText = (e: unknown) => (isSessionFailure(e) ? e.text : NO_CONNECTION_TEXT);

/** The "VER" control of a password field. */
export class PasswordVisibility {
  shown = false;
  toggle(): void {
    this.shown = !this.shown;
  }
}

export class LoginCtrl {
  user = { userName: '', password: '' };
  readonly passwordVisibility = new PasswordVisibility();

  constructor(private readonly deps: Deps) {}

  get canLogin(): boolean {
    // Compared without trimming, so a single space counts as filled in.
    return this.user.userName !== '' && this.user.password !== '';
  }

  async doLogin(): Promise<void> {
    // The action checks the condition itself, so calling it with an empty field sends nothing even
    // if the button state is ignored.
    if (!this.canLogin) return;
    const { ui, nav, auth } = this.deps;
    ui.overlay.show('A validar dados...');
    try {
      await auth.doLogin(this.user.userName, this.user.password);
      // Navigation starts while the overlay is still up, and the overlay is hidden after it.
      nav.go('app.indice');
      ui.overlay.hide();
    } catch (e) {
      ui.overlay.hide();
      // The alert takes HTML and the text may be the server's own wording, so it is escaped first.
      // The overlay is hidden beforehand so that it does not cover the alert.
      await ui.alert('Erro:', escapeHtml(failureText(e)));
    }
  }

  goForgotPassword(): void {
    this.deps.nav.go('forgot_password');
  }
  goRegister(): void {
    this.deps.nav.go('register');
  }
  back(): void {
    this.deps.nav.back();
  }
}

export class RegisterCtrl {
  user = {
    first_name: '',
    last_name: '',
    /** Absent until the field is touched. */
    billing_phone: undefined as string | undefined,
    email: '',
    password: '',
  };
  /** The birth date as shown (dd-mm-yyyy) and as sent (eight digits, or empty). */
  birth = { display: '', server: '' };
  readonly passwordVisibility = new PasswordVisibility();

  constructor(private readonly deps: Deps) {}

  get canRegister(): boolean {
    const u = this.user;
    return u.first_name !== '' && u.last_name !== '' && u.email !== '' && u.password !== '';
  }

  /**
   * Opens the picker at today's date. Closing it without a day returns early and keeps an earlier
   * choice.
   */
  async pickBirthDate(): Promise<void> {
    const day = await this.deps.ui.pickDate({
      dateFormat: 'dd MM yyyy',
      firstDayOfWeek: 1,
      closeOnSelect: true,
      initialDate: new Date(),
    });
    if (!day) return;
    // Both forms come from the same day and are replaced together, so the date shown and the date
    // sent cannot differ. 5 January 1991 gives 05-01-1991 and 19910105.
    this.birth = { display: formatDateInput(day), server: eightDigits(day) };
  }

  openTerms(which: 'app' | 'card' | 'privacy'): void {
    this.deps.openurl(this.deps.config.termsUrls[which]);
  }

  async doRegister(): Promise<void> {
    if (!this.canRegister) return;
    const { ui, nav, auth, config } = this.deps;
    const u = this.user;
    ui.overlay.show('A Registar...');
    try {
      // The form has no username field, so the email serves as both. An untouched phone leaves its
      // key out altogether, while the birth date is always passed, as '' when none was picked.
      await auth.doRegister({
        userName: u.email,
        password: u.password,
        email: u.email,
        first_name: u.first_name,
        last_name: u.last_name,
        displayName: `${u.first_name} ${u.last_name}`,
        criado_por: config.STORE_ID,
        ...(u.billing_phone !== undefined ? { billing_phone: u.billing_phone } : {}),
        data_nascimento: this.birth.server,
      });
      nav.go('app.indice');
      ui.overlay.hide();
    } catch (e) {
      ui.overlay.hide();
      await ui.alert('Erro:', escapeHtml(failureText(e)));
    }
  }
}

export const RECOVERY_UNKNOWN_TEXT =
  'Email incorreto ou inexistente na Plataforma Vorn. Verifique o Email ou proceda a novo registo';
export const RECOVERY_SENT_TEXT =
  'Enviamos um email com as instruções para recuperar a password. Verifique na caixa de entrada e na caixa de spam.';

/** The text the recovery screen shows for an answer. */
export function recoveryText(answer: unknown): string {
  // Anything without status 'error' counts as sent, a null answer included.
  const a = rec(answer);
  if (a.status === 'error') {
    const error = text(a.error);
    // Searches for part of the text, so a prefix added by the server does not matter. Other errors
    // keep their own wording: 'Limite excedido' becomes 'Erro: Limite excedido'.
    if (error.includes('The e-mail could not be sent') || error.includes('Your email address not found!'))
      return RECOVERY_UNKNOWN_TEXT;
    return `Erro: ${error}`;
  }
  return RECOVERY_SENT_TEXT;
}

export class ForgotPasswordCtrl {
  user = { userName: '' };

  constructor(private readonly deps: Deps) {}

  get canRecover(): boolean {
    return this.user.userName !== '';
  }

  async recoverPassword(): Promise<void> {
    if (!this.canRecover) return;
    const { ui, auth } = this.deps;
    ui.overlay.show('A recuperar palavra passe...');
    // Declared outside the try so that only the request is covered by the catch. An error while
    // showing the result is then not reported as a failed request.
    let answer: unknown;
    try {
      answer = await auth.doForgotPassword(this.user.userName);
    } catch {
      // Each path hides the overlay before its alert, and this one returns so that the "Sucesso:"
      // alert does not follow.
      ui.overlay.hide();
      await ui.alert('Ocorreu um erro:', '');
      return;
    }
    ui.overlay.hide();
    // The title is "Sucesso:" for every answer, the two error texts included.
    await ui.alert('Sucesso:', escapeHtml(recoveryText(answer)));
  }

  goLogin(): void {
    this.deps.nav.go('login');
  }
}
