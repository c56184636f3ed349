// Neural recognizers trained on a small alphabet write "SABAO" for "SABÃO": they have no ç, ã, õ,
// â, ê, ô or ñ. The words below are put back with their accents. The tables hold the shopping-list
// suggestions and the words common on shelf tags, one table per language, because the same
// letters may be a word with accents in one language and without in the other ("AGUA" is "ÁGUA"
// in Portuguese, "AGUA" in Spanish). A word that is not in the table is never changed.

import type { Language } from "../i18n";

const PT_WORDS = `
  AÇAÍ AÇÚCAR AÇÚCARES ACÉM ADOÇANTE AGRIÃO ÁGUA ÁLCOOL ALGODÃO AMÊNDOA AMÊNDOAS ABÓBORA
  BRÓCOLIS CACHAÇA CÁLCIO CAMARÃO CÃES CHÁ CAFÉ CONTRAFILÉ CORAÇÃO DÚZIA ELÉTRICA ELÉTRICO
  ENERGÉTICO FEIJÃO FEIJÕES FILÉ FÓSFORO FÓSFOROS FRANCÊS FUBÁ GÁS GARRAFÃO GLÚTEN GRÃO GRÃOS
  GUARANÁ HAMBÚRGUER HIGIÊNICO INSTANTÂNEO ISOTÔNICO LÁCTEA LÁCTEO LÂMPADA LENÇO LENÇOS LIMÃO
  LIMÕES LINGUIÇA LÍQUIDO LÍQUIDA MAÇÃ MAÇÃS MACARRÃO MAMÃO MARACUJÁ MELÃO MÓVEIS MOÍDA MOÍDO MUÇARELA
  NUTRIÇÃO ÓLEO ORÉGANO ORGÂNICO ORGÂNICA PÃES PÃO PAÇOCA PARMESÃO PÊSSEGO PIMENTÃO PLANETÁRIA
  PÓ PROTEÍNA PURÊ RAÇÃO REQUEIJÃO RÚCULA SABÃO SANITÁRIA SABÕES SACHÊ SALMÃO SALSÃO SÃO SÓDIO SOLÚVEL
  SUÍNA SUÍNO TILÁPIA TÔNICA TRADIÇÃO MÉDIO MÉDIA ÚNICO ECONÔMICO ECONÔMICA
  PRÁTICO CLÁSSICO DESCARTÁVEL DESCARTÁVEIS
`;

const ES_WORDS = `
  AÑEJO AÑEJA ÁCIDO AJÍ ALGODÓN ATÚN AZÚCAR BEBÉ BOMBÓN BRÓCOLI CAFÉ CAMARÓN CHAMPÚ CLÁSICO
  CLÁSICA DIETÉTICO ECONÓMICO ECONÓMICA ENERGÉTICA ENERGÉTICO FÓSFORO FÓSFOROS HIGIÉNICO HÚMEDAS
  INFUSIÓN INSTANTÁNEO ISOTÓNICA JABÓN JAMÓN LÁCTEO LÁCTEOS LÁMPARA LEJÍA LIMÓN LÍQUIDO LÍQUIDA
  MAÍZ MANÍ MELÓN NÉCTAR NIÑO NIÑOS ORÉGANO ORGÁNICO ORGÁNICA PAÑAL PAÑALES PAÑUELOS PIMENTÓN
  PIÑA PLÁSTICO PLÁTANO PRÁCTICO PROTEÍNA PURÉ SALMÓN SANDÍA TÉ ELÉCTRICA ELÉCTRICO
  AÑO AÑOS ESPAÑOL ESPAÑOLA
`;

/** Portuguese and Spanish tables: the word without accents, upper case → the word with them. */
const TABLES: Readonly<Record<Language, ReadonlyMap<string, string>>> = {
  pt: wordTable(PT_WORDS),
  es: wordTable(ES_WORDS),
};

/** Words both tables spell alike, for a tag whose language is unknown. */
const SHARED: ReadonlyMap<string, string> = new Map(
  [...TABLES.pt].filter(([bare, word]) => TABLES.es.get(bare) === word),
);

function wordTable(words: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const word of words.split(/\s+/)) {
    if (word !== "") table.set(stripAccents(word), word);
  }
  return table;
}

function stripAccents(word: string): string {
  return word.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

const WORD = /\p{L}+/gu;

/**
 * The name with the accents of the language put back on the words of its table, keeping each
 * word's case ("SABAO" → "SABÃO", "Sabao" → "Sabão", "sabao" → "sabão"). Words already written
 * with an accent, words of mixed case and words not in the table are left as they are. Without a
 * language only the words both languages write alike are changed.
 */
export function restoreAccents(name: string, language?: Language): string {
  if (typeof name !== "string" || name === "") return "";
  const table = language === undefined ? SHARED : TABLES[language];
  return name.replace(WORD, (word) => {
    if (!/^[A-Za-z]+$/.test(word)) return word;
    const accented = table.get(word.toUpperCase());
    if (accented === undefined) return word;
    if (word === word.toUpperCase()) return accented;
    if (word === word.toLowerCase()) return accented.toLowerCase();
    const rest = word.slice(1);
    if (word[0] === word[0]?.toUpperCase() && rest === rest.toLowerCase()) {
      return accented[0] + accented.slice(1).toLowerCase();
    }
    return word;
  });
}

/** The language a tag is written in, from its currency: Portuguese for the real. */
export function languageOfCurrency(currency: string | undefined): Language | undefined {
  if (currency === undefined) return undefined;
  return currency === "BRL" ? "pt" : "es";
}
