/** The `privacidade` screen: the privacy policy in the interface language; only a way back. */
import { CONTACT_EMAIL, INSTAGRAM_HANDLE } from "../build-constants";
import { session } from "../state";
import "./about-screen.css";
import type { ActionTable } from "./actions";
import { msg } from "./locale-text";

/** The policy's last update, written out in each language. */
const UPDATED = { pt: "9 de outubro de 2026", es: "9 de octubre de 2026" } as const;

/**
 * One numbered entry of the policy. Its heading becomes an `h2` and each string of `body` a
 * paragraph of its own, all placed in the page without escaping.
 */
interface PolicySection {
  /**
   * Goes into the markup as it stands, so a literal `<` or `&` has to be written as an entity.
   */
  heading: string;
  /** Paragraphs of trusted product text (may hold inline markup). */
  body: readonly string[];
}

/**
 * The shape both translations share. The type makes each of them carry every field, but it does
 * not compare the number or order of their sections; those have to be kept equal by hand.
 */
interface Policy {
  title: string;
  /**
   * Written without a colon: `policyMarkup` adds the colon and the date after it.
   */
  updatedLabel: string;
  intro: readonly string[];
  /**
   * The order here is the numbering on the screen, because the list is an `ol` and the numbers
   * appear nowhere in the text. A section put in the middle moves the numbers of those after it.
   */
  sections: readonly PolicySection[];
  contactHeading: string;
  /**
   * May hold markup, and does: the mail link is part of the sentence. Escaping it would show the
   * tag as text.
   */
  contactText: string;
}

/**
 * Both policies read this while the module loads, so it must be declared above them; a `const`
 * used before its declaration throws.
 */
const mailLink = `<a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a>`;

/**
 * Shown for every language other than Spanish. The sentences describe what the app stores, sends
 * and erases, so a change in that behaviour needs a change here, in the Spanish text and in
 * `UPDATED`; the last section promises readers a new date with a new version. The button names in
 * bold are typed by hand, not looked up, and must follow the labels of the screens they refer to.
 */
const POLICY_PT: Policy = {
  title: "Política de privacidade do Precimo",
  updatedLabel: "Última atualização",
  intro: [
    "O Precimo é um aplicativo que lê etiquetas de preço de supermercado e ajuda você a acompanhar o total da compra e as promoções. Ele foi feito para funcionar no seu celular, sem conta e sem internet.",
    "Esta política explica, em linguagem simples, quais informações o aplicativo usa, onde elas ficam e como você pode apagá-las.",
  ],
  sections: [
    {
      heading: "Nenhum dado pessoal coletado",
      body: [
        "O Precimo não pede cadastro, nome, e-mail, telefone ou localização. Não usamos ferramentas de análise, publicidade ou rastreamento, e não temos servidor que receba os seus dados.",
      ],
    },
    {
      heading: "O que fica guardado no seu aparelho",
      body: [
        "Para funcionar, o aplicativo guarda somente no seu celular: o carrinho atual, a lista de compras, o histórico de compras finalizadas, o último preço pago por produto, o limite de gastos e as suas preferências de idioma, moeda e tema.",
        "Você pode apagar tudo a qualquer momento com o botão <b>Apagar meus dados</b>, na tela Sobre, ou desinstalando o aplicativo.",
      ],
    },
    {
      heading: "Câmera e fotos",
      body: [
        "A câmera e as fotos da galeria são usadas somente quando você toca em <b>Ler preço</b> ou em ler o código de barras. A foto é lida no próprio aparelho para encontrar o preço e o código, e é descartada depois; ela não é guardada nem enviada a ninguém.",
      ],
    },
    {
      heading: "Leitura na nuvem (opcional)",
      body: [
        "A leitura na nuvem vem desligada. Se você a ativar e informar o endereço de um serviço, a foto da etiqueta é enviada somente a esse serviço que você escolheu, somente quando houver internet e somente quando a leitura no aparelho não encontrou nenhum preço. O tratamento da foto por esse serviço segue as regras de quem o oferece.",
        "A chave do serviço, se você informar uma, fica guardada de forma protegida no aparelho.",
      ],
    },
    {
      heading: "Consulta pelo código de barras",
      body: [
        "Quando um código de barras de produto é lido e há internet, o aplicativo pode consultar o nome do produto na base pública Open Food Facts. Só o número do código de barras é enviado; nenhuma foto e nenhum dado seu.",
        "As bibliotecas de reconhecimento do próprio aparelho (leitura de texto e de código de barras) podem enviar ao seu fabricante informações técnicas de diagnóstico, conforme as regras do sistema do celular.",
      ],
    },
    {
      heading: "Links externos",
      body: [
        `O botão do Instagram (${INSTAGRAM_HANDLE}) abre o perfil no Instagram, fora do aplicativo. A partir daí vale a política de privacidade do Instagram.`,
      ],
    },
    {
      heading: "Compartilhamento",
      body: [
        "O Precimo não vende, não aluga e não compartilha dados com ninguém. Um arquivo de compra (PDF ou para o Orbela) só sai do aparelho quando você mesmo decide exportá-lo e escolhe para onde enviá-lo.",
      ],
    },
    {
      heading: "Crianças",
      body: [
        "O aplicativo não é dirigido a crianças e não coleta dados de ninguém, inclusive de crianças.",
      ],
    },
    {
      heading: "Seus direitos",
      body: [
        "As leis de proteção de dados, como a LGPD no Brasil, garantem a você o acesso, a correção e a eliminação dos seus dados. Como tudo fica só no seu aparelho, você exerce esses direitos diretamente no aplicativo: vendo e editando as suas informações, ou apagando-as com <b>Apagar meus dados</b>. Se tiver qualquer dúvida, fale conosco.",
      ],
    },
    {
      heading: "Mudanças nesta política",
      body: [
        "Se esta política mudar, a nova versão aparecerá nesta tela com a data de atualização. Mudanças que afetem o uso das suas informações serão destacadas na atualização do aplicativo.",
      ],
    },
  ],
  contactHeading: "Contato",
  contactText: `Dúvidas ou pedidos sobre privacidade: ${mailLink}.`,
};

/**
 * The same ten sections in the same order as the Portuguese policy, addressing the reader as
 * "usted". It is not a word-for-word copy: the section on rights speaks of the laws of the
 * reader's country, where the Portuguese one names the LGPD.
 */
const POLICY_ES: Policy = {
  title: "Política de privacidad de Precimo",
  updatedLabel: "Última actualización",
  intro: [
    "Precimo es una aplicación que lee las etiquetas de precio del supermercado y le ayuda a seguir el total de la compra y las promociones. Está hecha para funcionar en su teléfono, sin cuenta y sin internet.",
    "Esta política explica, en palabras simples, qué información usa la aplicación, dónde se guarda y cómo puede borrarla.",
  ],
  sections: [
    {
      heading: "No recopilamos datos personales",
      body: [
        "Precimo no pide registro, nombre, correo, teléfono ni ubicación. No usamos herramientas de análisis, publicidad ni seguimiento, y no tenemos un servidor que reciba sus datos.",
      ],
    },
    {
      heading: "Lo que se guarda en su teléfono",
      body: [
        "Para funcionar, la aplicación guarda solo en su teléfono: el carrito actual, la lista de compras, el historial de compras terminadas, el último precio pagado por producto, el límite de gasto y sus preferencias de idioma, moneda y tema.",
        "Puede borrarlo todo en cualquier momento con el botón <b>Borrar mis datos</b>, en la pantalla Acerca de, o desinstalando la aplicación.",
      ],
    },
    {
      heading: "Cámara y fotos",
      body: [
        "La cámara y las fotos de la galería se usan solo cuando usted toca <b>Leer precio</b> o leer el código de barras. La foto se lee en el mismo teléfono para encontrar el precio y el código, y luego se descarta; no se guarda ni se envía a nadie.",
      ],
    },
    {
      heading: "Lectura en la nube (opcional)",
      body: [
        "La lectura en la nube viene desactivada. Si usted la activa e indica la dirección de un servicio, la foto de la etiqueta se envía solo a ese servicio que usted eligió, solo cuando hay internet y solo cuando la lectura en el teléfono no encontró ningún precio. El tratamiento de la foto por ese servicio sigue las reglas de quien lo ofrece.",
        "La clave del servicio, si indica una, se guarda de forma protegida en el teléfono.",
      ],
    },
    {
      heading: "Consulta por código de barras",
      body: [
        "Cuando se lee el código de barras de un producto y hay internet, la aplicación puede consultar el nombre del producto en la base pública Open Food Facts. Solo se envía el número del código de barras; ninguna foto ni dato suyo.",
        "Las bibliotecas de reconocimiento del propio teléfono (lectura de texto y de códigos de barras) pueden enviar a su fabricante información técnica de diagnóstico, según las reglas del sistema del teléfono.",
      ],
    },
    {
      heading: "Enlaces externos",
      body: [
        `El botón de Instagram (${INSTAGRAM_HANDLE}) abre el perfil en Instagram, fuera de la aplicación. Desde allí rige la política de privacidad de Instagram.`,
      ],
    },
    {
      heading: "Compartir",
      body: [
        "Precimo no vende, no alquila y no comparte datos con nadie. Un archivo de compra (PDF o para Orbela) solo sale del teléfono cuando usted decide exportarlo y elige a dónde enviarlo.",
      ],
    },
    {
      heading: "Niños",
      body: [
        "La aplicación no está dirigida a niños y no recopila datos de nadie, tampoco de niños.",
      ],
    },
    {
      heading: "Sus derechos",
      body: [
        "Las leyes de protección de datos de su país le garantizan el acceso, la corrección y la eliminación de sus datos. Como todo queda solo en su teléfono, usted ejerce esos derechos directamente en la aplicación: viendo y editando su información, o borrándola con <b>Borrar mis datos</b>. Si tiene cualquier duda, escríbanos.",
      ],
    },
    {
      heading: "Cambios en esta política",
      body: [
        "Si esta política cambia, la nueva versión aparecerá en esta pantalla con la fecha de actualización. Los cambios que afecten el uso de su información se destacarán en la actualización de la aplicación.",
      ],
    },
  ],
  contactHeading: "Contacto",
  contactText: `Dudas o pedidos sobre privacidad: ${mailLink}.`,
};

/**
 * Joins the policy's strings into markup without escaping any of them, so that the bold button
 * names and the mail link work. That holds only while the strings are constants of this module;
 * text from outside would have to go through `escapeMarkup` first.
 */
function policyMarkup(policy: Policy, updated: string): string {
  const intro = policy.intro.map((p) => `<p>${p}</p>`).join("");
  // A section with two paragraphs becomes one `li` holding an `h2` and two `p`. Both joins use an
  // empty string because an array placed directly in a template would put commas between its
  // entries.
  const sections = policy.sections
    .map(
      (section) =>
        `<li><h2 class="policy-heading">${section.heading}</h2>${section.body.map((p) => `<p>${p}</p>`).join("")}</li>`,
    )
    .join("");
  // The id on the title is what the `aria-labelledby` in `view` points to, so the two must change
  // together. The contact part comes after the closed list and therefore has no number.
  return (
    `<h1 class="title" id="privacy-title">${policy.title}</h1>` +
    `<p class="muted small">${policy.updatedLabel}: ${updated}</p>` +
    intro +
    `<ol class="policy">${sections}</ol>` +
    `<h2 class="policy-heading">${policy.contactHeading}</h2><p>${policy.contactText}</p>`
  );
}

/** The screen's own content (the header and the tab bar come around it). */
export function view(): string {
  // Read on each call and not kept, so the next time the screen is built after a change of
  // language it comes out in the new one.
  const language = session.language;
  // The text falls back to Portuguese, but the date is looked up by the language itself. A further
  // language therefore needs its own entry in `UPDATED` as well as its own policy here.
  const policy = language === "es" ? POLICY_ES : POLICY_PT;
  // The `section` takes its accessible name from the title inside it. The button below only names
  // its destination in `data-nav`; no handler is attached here.
  return (
    `<section class="card privacy" aria-labelledby="privacy-title">` +
    policyMarkup(policy, UPDATED[language]) +
    `</section>` +
    `<button type="button" class="btn-ghost about-wide" data-nav="sobre">${msg("back")}</button>`
  );
}

/**
 * Empty because the screen's one button navigates through `data-nav` and none of its markup asks
 * for an action.
 */
export const actions: ActionTable = {};
