// Create a new card for a customer of the store.
import { rec } from '../../core/backend/read';
import { formatDateInput } from '../../core/format/dates';
import { asText, doBack, filled, isEmail, runCardAction, shown, type StaffDeps } from './staff-common';

/** The districts offered, label shown and value sent, in their order. The values are the platform's. */
export const DISTRITOS: readonly { label: string; value: string }[] = [
  { label: 'Aveiro', value: 'AVEIRO' },
  { label: 'Beja', value: 'BEJA' },
  { label: 'Braga', value: 'BRAGA' },
  { label: 'Bragança', value: 'BRAGANCA' },
  { label: 'Castelo Branco', value: 'CASTELO BRANCO' },
  { label: 'Coimbra', value: 'COIMBRA' },
  { label: 'Évora', value: 'EVORA' },
  { label: 'Faro', value: 'FARO' },
  { label: 'Guarda', value: 'GUARDA' },
  { label: 'Ilha dos Açores', value: 'ACORES' },
  { label: 'Ilha da Madeira', value: 'MADEIRA' },
  { label: 'Leiria', value: 'LEIRIA' },
  { label: 'Lisboa', value: 'LISBOA' },
  { label: 'Portalegre', value: 'PORTALEGRE' },
  { label: 'Porto', value: 'PORTO' },
  { label: 'Santarém', value: 'SANAREM' },
  { label: 'Setúbal', value: 'SETUBAL' },
  { label: 'Viana do Castelo', value: 'VIANA DO CASTELO' },
  { label: 'Vila Real', value: 'VILA REAL' },
  { label: 'covilha', value: 'covilha' },
];

export class CreatecartCtrl {
  readonly title = 'CRIAR NOVO CARTÃO';
  readonly distritos = DISTRITOS;
  first_name = '';
  last_name = '';
  email = '';
  phone = '';
  /** The chosen district's value; none at first. */
  district = '';
  /** "ANIVERSÁRIO:" as dd-mm-yyyy; empty until a day is chosen. */
  birthdate = '';
  /** "SALDO:", the starting balance as typed. */
  balance = '';
  busy = false;

  constructor(private readonly deps: StaffDeps & { now?: () => Date }) {}

  /** "CRIAR CARTÃO" is enabled only while this holds. */
  get valid(): boolean {
    return (
      filled(this.first_name) &&
      filled(this.last_name) &&
      isEmail(this.email) &&
      DISTRITOS.some((d) => d.value === this.district)
    );
  }

  /** The birthday picker: weeks from Monday, closes on the day picked, opens on today. */
  async openDatePicker3(): Promise<void> {
    const day = await this.deps.ui.pickDate({
      firstDayOfWeek: 1,
      closeOnSelect: true,
      initialDate: this.deps.now?.() ?? new Date(),
      dateFormat: 'dd MM yyyy',
    });
    if (day) this.birthdate = formatDateInput(day);
  }

  async doCriarCartao(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { auth } = this.deps;
      await runCardAction(
        this.deps,
        'A criar cartão...',
        (key) =>
          auth.criarcartaoCompra(
            key,
            this.first_name,
            this.last_name,
            asText(this.email),
            this.district,
            this.phone,
            this.birthdate,
            this.balance,
          ),
        (answer) => {
          const card = rec(answer.card);
          return `Cartão nº: ${shown(card.card_id)}<br>Nome: ${shown(card.name)}<br>Saldo: ${shown(card.balance)} €`;
        },
      );
    } finally {
      this.busy = false;
    }
  }

  doBack(): void {
    doBack(this.deps.nav);
  }
}
