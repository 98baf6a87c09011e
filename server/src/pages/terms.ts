// The platform's legal pages, linked from the registration screen and the account settings.
import { html, type SafeHtml } from './html';

/**
 * One complete legal document: the address it is kept under, its heading and its finished markup.
 * There is no separate id, so a path has to stay unique for an entry to be found by it. All three
 * fields are required, and none holds anything that depends on the user or the store.
 */
export interface LegalPage {
  /**
   * Written with a slash at both ends, in lower case, with hyphens for spaces and without accents,
   * so «Declaração de privacidade» becomes /declaracao-de-privacidade/. Keep new entries in that
   * form: an exact comparison treats a path without the closing slash as a different one.
   */
  path: string;
  /**
   * Plain text with its accents, not markup. The same words are typed again in the h1 at the top
   * of the body and nothing links the two, so a renamed document has to be changed in both places.
   */
  title: string;
  /**
   * A single article element with its own h1 and no html, head or body tags around it, so whatever
   * displays it has to supply the page frame. The type is the one the html tag produces, so texts
   * are written through that tag and not as ordinary strings.
   */
  body: SafeHtml;
}

/**
 * One fragment placed under the heading of all three documents, so they share a single revision
 * date. Editing it redates all of them even when only one text has changed. It must stay above
 * LEGAL_PAGES: that array reads it while the module loads, and a const used before its declaration
 * throws a ReferenceError.
 */
const updated = html`<p class="muted">Última atualização: 6 de janeiro de 2026</p>`;

/**
 * Built once when the module loads, so a changed text shows only after a restart. readonly stops
 * the array being extended or reordered in typed code, but does not freeze it at run time. The
 * section numbers in the two sets of terms are typed by hand, 1 to 7 in each, and a section put in
 * the middle means renumbering those after it. The texts state how the system behaves, such as a
 * 16-digit card number, balance taken back when a purchase is cancelled, and 30 days' notice of
 * changes, so a change to those rules belongs here.
 */
export const LEGAL_PAGES: readonly LegalPage[] = [
  {
    path: '/termos-e-condicoes/',
    title: 'Termos e condições de utilização da aplicação',
    body: html`<article>
      <h1>Termos e condições de utilização da aplicação</h1>
      ${updated}
      <p>
        Estes termos regem a utilização das aplicações móveis das lojas aderentes à Plataforma Agregadora de
        Programas de Fidelidade Vorn («Vorn Club»), operada pela Vorn Club, Lda., com sede em Leiria. Ao criar
        uma conta ou ao utilizar a aplicação, o utilizador declara que leu e aceita estes termos.
      </p>
      <h2>1. Objeto</h2>
      <p>
        A aplicação permite consultar o catálogo da loja, comprar produtos com entrega ou levantamento na
        loja, consultar o cartão cliente e o respetivo saldo, receber mensagens e notificações da loja e
        marcar serviços.
      </p>
      <h2>2. Conta de utilizador</h2>
      <p>
        O registo é pessoal e gratuito. O utilizador é responsável pela veracidade dos dados que indica e pela
        confidencialidade da sua password. Em caso de uso indevido da conta, deve contactar de imediato a loja
        ou a Vorn Club.
      </p>
      <h2>3. Compras</h2>
      <p>
        Os preços apresentados incluem IVA à taxa legal em vigor. A compra só fica concluída depois de
        confirmado o pagamento por referência Multibanco, MB WAY ou saldo do cartão. Os prazos de entrega e as
        zonas servidas são os indicados pela loja no momento da compra.
      </p>
      <h2>4. Direito de livre resolução</h2>
      <p>
        Nas compras à distância, o consumidor pode resolver o contrato no prazo de 14 dias a contar da receção
        dos bens, nos termos do Decreto-Lei n.º 24/2014, salvo nas exceções previstas na lei (por exemplo,
        plantas e outros bens perecíveis).
      </p>
      <h2>5. Utilização adequada</h2>
      <p>
        O utilizador compromete-se a não utilizar a aplicação para fins ilícitos, a não publicar comentários
        ofensivos e a não tentar aceder a dados de outros utilizadores.
      </p>
      <h2>6. Responsabilidade</h2>
      <p>
        A Vorn Club e a loja empenham-se em manter a aplicação disponível e a informação correta, mas não
        garantem o funcionamento ininterrupto do serviço, nomeadamente durante operações de manutenção.
      </p>
      <h2>7. Alterações e lei aplicável</h2>
      <p>
        Estes termos podem ser atualizados; a versão em vigor está sempre disponível nesta página. Aplica-se a
        lei portuguesa. Em caso de litígio, o consumidor pode recorrer a uma entidade de resolução alternativa
        de litígios de consumo (www.consumidor.gov.pt) ou ao Livro de Reclamações Eletrónico.
      </p>
    </article>`,
  },
  {
    path: '/termos-e-condicoes-do-cartao-cliente-vorn-club/',
    title: 'Termos e condições do cartão cliente Vorn Club',
    body: html`<article>
      <h1>Termos e condições do cartão cliente Vorn Club</h1>
      ${updated}
      <h2>1. O cartão</h2>
      <p>
        O cartão cliente Vorn Club é gratuito, pessoal e intransmissível. É emitido no registo na aplicação ou
        numa loja aderente e identifica-se pelo seu número de 16 dígitos e pelo código QR apresentado na
        aplicação.
      </p>
      <h2>2. Acumulação de saldo</h2>
      <p>
        Em cada compra numa loja aderente, o titular acumula em saldo a percentagem do valor pago que a loja
        anuncia nas suas regras de utilização. O saldo é expresso em euros e fica disponível depois de
        registada a compra.
      </p>
      <h2>3. Utilização do saldo</h2>
      <p>
        O saldo pode ser descontado em compras na loja que o atribuiu, na loja física ou na aplicação, dentro
        dos limites definidos pela loja. O saldo não é convertível em dinheiro.
      </p>
      <h2>4. Validade</h2>
      <p>
        Cada montante acumulado é válido durante o período indicado pela loja, contado da data da compra que o
        originou. A aplicação mostra o saldo a expirar e a data de expiração.
      </p>
      <h2>5. Anulação de compras</h2>
      <p>
        Quando uma compra é anulada ou devolvida, o saldo acumulado nessa compra é retirado e o saldo nela
        descontado é reposto.
      </p>
      <h2>6. Perda, roubo e cancelamento</h2>
      <p>
        O titular pode pedir o cancelamento do cartão a qualquer momento na aplicação ou numa loja aderente. O
        cancelamento extingue o saldo ainda não utilizado.
      </p>
      <h2>7. Alterações</h2>
      <p>
        A Vorn Club pode alterar estes termos com aviso prévio de 30 dias, publicado nesta página e comunicado
        na aplicação.
      </p>
    </article>`,
  },
  {
    path: '/declaracao-de-privacidade/',
    title: 'Declaração de privacidade',
    body: html`<article>
      <h1>Declaração de privacidade</h1>
      ${updated}
      <p>
        A Vorn Club, Lda. é a responsável pelo tratamento dos dados pessoais dos utilizadores da plataforma,
        em conjunto com a loja aderente em cuja aplicação o utilizador se regista, nos termos do Regulamento
        Geral sobre a Proteção de Dados (RGPD).
      </p>
      <h2>Que dados tratamos</h2>
      <ul>
        <li>Dados de identificação e contacto: nome, email, telemóvel, localidade e data de nascimento;</li>
        <li>Dados do cartão cliente: número, compras registadas, saldo acumulado e utilizado;</li>
        <li>Dados de compras feitas na aplicação e marcações de serviços;</li>
        <li>O identificador do dispositivo para o envio de notificações, quando as autoriza.</li>
      </ul>
      <h2>Para que fins</h2>
      <p>
        Gerir a conta e o cartão cliente, processar compras e entregas, enviar comunicações da loja que o
        utilizador escolheu receber e cumprir obrigações legais, nomeadamente fiscais.
      </p>
      <h2>Durante quanto tempo</h2>
      <p>
        Enquanto a conta estiver ativa e, depois disso, apenas pelo prazo exigido por lei (por exemplo, dez
        anos para documentos de faturação).
      </p>
      <h2>Os seus direitos</h2>
      <p>
        Pode pedir o acesso, a retificação, a portabilidade ou o apagamento dos seus dados, bem como opor-se
        ao tratamento para fins de marketing, através da aplicação (Definições) ou por email para
        privacidade@vornclub.pt. Tem ainda o direito de apresentar reclamação à Comissão Nacional de Proteção
        de Dados (www.cnpd.pt).
      </p>
      <h2>Segurança</h2>
      <p>
        As passwords são guardadas apenas em forma cifrada irreversível e as comunicações com a plataforma são
        protegidas. Não vendemos dados pessoais a terceiros.
      </p>
    </article>`,
  },
];
