// Keyword patterns of the tag parser, matched against normalized text. Pieces may be separated by
// any white space (also none) unless a single optional space is written; named groups carry the
// numbers, and `price` is the amount of the optional or required price. A neural recognizer often
// runs words together ("SEMJUROS", "ATACADO4,29", "LEVE3PAGUE2"), so the words of a keyword and a
// keyword and its number may touch.
import { priceSource, UNIT_WORD_PIECE } from "./patterns";

const PRICE = priceSource("price");
const UNIT = `(?:${UNIT_WORD_PIECE})`;

/** Take N, pay M: "LEVE 3 PAGUE 2", "LLEVA 3 Y PAGA 2". */
export const TAKE_PAY_PATTERN =
  /(?:LLEVES|LLEVAS|LLEVE|LLEVA|LEVE)\s*(?<take>\d{1,2})\s*(?:UN\w*)?\s*[,;]?\s*Y?\s*PAG[AU]E?S?\s*(?<pay>\d{1,2})/;

/** Instalments: "EM 3X DE R$ 33,30 SEM JUROS", "12 CUOTAS SIN INTERES DE $ 1.500". */
export const INSTALLMENT_PATTERN = new RegExp(
  String.raw`(?:EM|EN)?\s*(?<count>\d{1,2})\s?(?:X|CUOTAS|CUOTA)\s*(?:SIN\s*INTERES)?\s*(?:FIJAS)?\s*(?:DE)?\s*${PRICE}\s*(?:SEM\s*JUROS|SIN\s*INTERES)?`,
);

/** The short take-and-pay form "3X2"; the space before it belongs to the match. */
export const TAKE_PAY_SHORT_PATTERN = /(?:^|\s)(?<take>[2-9])\s?X\s?(?<pay>[1-8])(?![\d.,])/;

/** N units for a group price: "3 POR R$ 10,00", "2 UN POR 9,90", "3 FOR £2.80". */
export const N_FOR_PATTERN = new RegExp(
  String.raw`(?<!\w)(?<qty>\d{1,2})\s*${UNIT}?\s*[PF]OR\s*${PRICE}`,
);

/**
 * Where a box's size ends: before a unit word, a currency mark or anything but a letter or digit.
 * A size run on into another word ("FD 12ROLOS") is the package's own count, printed in its name.
 */
export const BOX_SIZE_END = String.raw`(?=\s*(?:${UNIT}|R\$|S\/|BS|GS)|[^A-Z\d]|$)`;

/**
 * A box or pack with its size: "CX C/ 12 UN R$ 45,90", "FARDO 6", "SIX PACK 6".
 */
export const BOX_PATTERN = new RegExp(
  String.raw`(?<!\w)(?:CXA|CX|CAIXA|FARDO|FD|PACK|DISPLAY|CAJA|BULTO|PAQUETE|SIX\s?PACK)\.?\s*(?:C\s?\/|COM|CON|DE|X|C(?=\s?\d))?\s*(?<size>\d{1,3})${BOX_SIZE_END}\s*${UNIT}?\s*(?:${PRICE})?`,
);

/** A loosely written box price: "CX FECHADA R$ 23,90"; the gap may end with the size. */
export const BOX_LOOSE_PATTERN = new RegExp(
  String.raw`(?<!\w)CX[A-Z]{0,3}(?<gap>[\s\S]{0,24}?)${PRICE}`,
);

/** The size that may end a loose box's gap: "12", "12 UN", "12 UN R$". */
export const BOX_LOOSE_SIZE = /(?<!\d)(\d{1,3})\s*(?:UN\w*)?\s*(?:R\$)?\s*$/;

/** A lower price from N units: "A PARTIR DE 6 UN R$ 4,99", "LEVANDO 3 OU MAIS: 4,49". */
export const FROM_QTY_PATTERN = new RegExp(
  String.raw`(?:A\s*PARTIR\s+D[EO]|ACIMA\s*DE|LEVANDO|COMPRANDO|DESDE|LLEVANDO)\s*(?<n>\d{1,3})\s*${UNIT}?\s*(?:OU\s*MAIS|O\s+MAS)?\s*:?\s*(?:${PRICE})?`,
);

/** The wholesale column word, with its price when one follows. */
export const WHOLESALE_PATTERN = new RegExp(String.raw`(?<!\w)ATACADO(?![A-Z_])\s*(?:${PRICE})?`);

/**
 * The retail keyword, with its price when one follows: "VAREJO", "A VISTA", "PRECIO NORMAL". A
 * "PRECIO POR" whose unit went to the next line ("PRECIO POR" / "KILO Gs. 21.050") starts a
 * reference price, never the retail label.
 */
export const RETAIL_PATTERN = new RegExp(
  String.raw`(?<!\w)(?:VAREJO|A\s+VISTA|AVISTA|PRECO\s+(?:NORMAL|UNIT\w*)|UNITARIO|PRECIO(?:\s+(?:UNIT\w*|NORMAL|REGULAR|DE\s+LISTA|LISTA|AL\s+CONTADO|CONTADO|X\s+UN\w*|POR\s+UN\w*))?(?!\s*(?:POR|X)(?![A-Z_]))|CONTADO|AL\s+CONTADO|EFECTIVO)(?![A-Z_])\s*:?\s*(?:${PRICE})?`,
);

/** A product or internal code line: a short prefix, then 6 or more digits, then only digits. */
export const CODE_LINE = /^[\d\s:.A-Z-]{0,6}\d{6}[\d\s]*$/;

/** An internal code and a short word: "1234: ABC". */
export const CODE_COLON_LINE = /^\d{3,5}\s?:\s?[A-Z]{2,6}/;

/** A line that tells a unit or reference price, never the price to pay. */
export const UNIT_REFERENCE_LINE = new RegExp(
  [
    String.raw`PRECOS?\s*POR\s*UNIDADE`,
    String.raw`PRECO\s*POR\s*(?:KG|LITRO|L(?!\w)|100)`,
    String.raw`PRECIOS?\s*POR\s*UNIDAD`,
    String.raw`PRECIO\s*(?:POR|X)\s*(?:KG|KILO|LITRO|LT|L(?!\w)|100)`,
  ].join("|"),
);

/** A lone "(1 UN)" note. */
export const ONE_UNIT_LINE = /^\(?\s*1\s?UN\w*\s*\)?$/;

/** A price word left over on the line: the line is a price line, not a name. */
export const PRICE_WORD = /(?<!\w)(?:PRECOS|PRECO|PRECIOS|PRECIO)(?!\w)/;

/**
 * A line that is never the product name: a store header, a promotion or payment word. Store
 * words count at the start of the line only ("SUPERMERCADO BOA COMPRA", also run together with
 * the next word), promotion words anywhere.
 */
export const NOT_A_NAME = new RegExp(
  [
    "^(?:SUPERMERCADO|HIPERMERCADO|MINIMERCADO|MERCADINHO|ATACAREJO|ATACADAO|AUTOSERVICIO)",
    String.raw`(?<!\w)(?:OFERTAS?|PROMOCAO|PROMOCOES|PROMOCION|PROMOCIONES|PROMO|IMPERDIVEL|IMPERDIBLE|LIQUIDACAO|LIQUIDACION|DESCONTO|DESCUENTO|APROVEITE|AHORRA|AHORRE|ECONOMIZE|APENAS|SOMENTE|SO\s+HOJE|SOLO\s+HOY)(?!\w)`,
    String.raw`SEM\s*JUROS|SIN\s*INTERES|(?<!\w)PAGUE\s+MENOS|(?<!\w)LEVE\s+MAIS`,
  ].join("|"),
);

/**
 * A line that starts like a store header ("SUPER ECONOMIA", "MERCADO CENTRAL") but may also be a
 * product ("SUPER BONDER"): the name only when no other candidate is left.
 */
export const STORE_LIKE = /^(?:MERCADO|SUPER|HIPER|LOJA|LOJAS|LOCAL|TIENDA)(?!\w)/;

/** Every run of 8 to 14 digits standing as a whole word: GTIN candidates. */
export const GTIN_RUN = /(?<!\w)\d{8,14}(?!\w)/g;

const INTEREST_WORD = /JUROS/;
const WITH_INTEREST = /COM\s+JUROS/;
const NO_INTEREST_ES = /SIN\s*INTERES/;

/** The line says the instalments are free of interest. */
export function hasInterestFreeMark(norm: string): boolean {
  return (INTEREST_WORD.test(norm) && !WITH_INTEREST.test(norm)) || NO_INTEREST_ES.test(norm);
}
