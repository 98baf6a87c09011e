// The texts of an invitation to a friend, the rules of the referral bonus, and the addresses that hand
// an invitation to the phone's mail, messages and WhatsApp.
import { escapeHtml } from '../../core/format/text';
import { brand } from '../../store-brand';

export interface ReferValues {
  appUrlIOS: string;
  appUrlAndroid: string;
  percentagem_compra: string;
}

export interface Invitation {
  subject: string;
  long: string;
  short: string;
}

const APP_NAME = brand.storeName;

/** A line feed, then the two install addresses on lines of their own. */
function storeAddresses(v: ReferValues): string {
  return `\niOS: ${v.appUrlIOS}\nAndroid: ${v.appUrlAndroid}`;
}

export function buildInvitation(v: ReferValues, code: string): Invitation {
  const subject = `Conheces a ${APP_NAME} ?`;
  const long = [
    `Olá! Regista-te na App ${APP_NAME} ${storeAddresses(v)}`,
    'e ganha:',
    '1€ de saldo de boas vindas;',
    'até 5% de saldo em cada compra;',
    `e ainda ${v.percentagem_compra} % de saldo extra na primeira compra!`,
    `Basta que faças download da app e registes o meu código de amigo «${code}» na pagina "Convidar amigos"!`,
    '',
    'Só vantagens!',
  ].join('\n');
  const short = [
    `Olá! Regista-te na App ${APP_NAME} ${storeAddresses(v)} grava o código «${code}» na página "convidar amigos" da app, e ganha:`,
    '1€ de saldo de boas vindas,',
    'até 5% de saldo em cada compra,',
    `e ainda ${v.percentagem_compra} % de saldo extra na primeira compra.`,
    '',
    'Só vantagens!',
  ].join('\n');
  return { subject, long, short };
}

/** The rules of the friendship bonus, with the places of the two percentages still open. */
export const RULES_TEXT = [
  '<p>Convide os seus amigos para serem nossos clientes através de <b>WHATSAPP, SMS ou E-Mail</b>.</p>',
  '<p>Por cada compra que os seus amigos, com o seu código associado fizerem, <b>creditaremos [percentagemConnect] % de saldo extra no seu cartão!</b></p>',
  '<p>Os seus amigos associados ao seu código beneficiarão também de <b>[percentagemCompra] % de saldo extra</b> na primeira compra.</p>',
  '<p>O seu código será sempre o mesmo</p>',
  '<p>Pode alterar ou remover o código do amigo associado a qualquer momento</p>',
  '<p>Aproveite esta oportunidade!</p>',
].join('');

/**
 * The rules filled from the unfilled text with the current percentages, escaped as text. split/join
 * rather than replace: a "$&" in a value must stay as it is.
 */
export function filledRules(percentagemConnect: string, percentagemCompra: string): string {
  return RULES_TEXT.split('[percentagemConnect]')
    .join(escapeHtml(percentagemConnect))
    .split('[percentagemCompra]')
    .join(escapeHtml(percentagemCompra));
}

/** A lone surrogate (an odd backend text) would make the encoders throw; it becomes U+FFFD. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Mail with the subject and the long invitation, both encoded as URI components. */
export function mailtoLink(inv: Invitation): string {
  return `mailto:?subject=${encodeURIComponent(wellFormed(inv.subject))}&body=${encodeURIComponent(wellFormed(inv.long))}`;
}

/**
 * A text message with the short invitation as its body, encoded as one value: a messages app splits
 * the address at "&" and "#" before decoding, so one left as it is (the Android address has one) would
 * cut the invitation short before the code.
 */
export function smsLink(inv: Invitation): string {
  return `sms:?body=${encodeURIComponent(wellFormed(inv.short))}`;
}

/** WhatsApp's send address with the short invitation as `text`, encoded as a URI component. */
export function whatsappLink(sendUrl: string, inv: Invitation): string {
  return `${sendUrl}?text=${encodeURIComponent(wellFormed(inv.short))}`;
}
