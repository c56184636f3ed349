// A neural recognizer often reads a product name without its spaces: "ACUCARREFINADO",
// "OLEODESOJA". A run of letters that is no word but splits wholly into words of a grocery
// vocabulary gets its spaces back. Only spaces are added, never letters changed, and a run that
// does not split wholly stays as it is.

const WORDS = `
  A AO AOS AS COM DA DAS DE DO DOS E EM NA NO O OS PARA SEM
  AL CON DEL EL EN LA LAS LOS SIN Y
  ABACAXI ACAI ACHOCOLATADO ACUCAR ADOCANTE AGUA ALCOOL ALFACE ALHO ALIMENTO AMACIANTE AMENDOIM
  AMIDO APRESUNTADO ARROZ ATUM AVEIA AZEITE AZEITONA BACON BALA BANANA BATATA BATEDEIRA
  BAUNILHA BEBIDA BISCOITO BOLACHA BOLO BOVINA BRANCO BRANCA CAFE CAIXA CALABRESA CALDO CAMARAO
  CANELA CARIOCA CARNE CEBOLA CENOURA CEREAL CERVEJA CHA CHOCOLATE COCO COLA CONCENTRADO
  CONDENSADO CONGELADO CONSERVA COSTELA COXA COZIDO CREME CREMOSO CREMOSA DENTAL DESINFETANTE
  DESNATADO DETERGENTE DOCE ERVILHA ESPAGUETE ESPONJA EXTRA EXTRATO FARINHA FATIADO FATIADA
  FEIJAO FERMENTO FERRO FILE FRANGO FRUTA GAS GELATINA GELEIA GORDURA GRAO GRAOS GUARANA HIDRATANTE
  IOGURTE INTEGRAL LARANJA LASANHA LATA LEITE LIMAO LIMPADOR LINGUICA LIQUIDO LIQUIDA MACA
  MACARRAO MAIONESE MAMAO MANGA MANTEIGA MARGARINA MEL MILHO MINERAL MISTURA MOIDO MOIDA MOLHO
  MORANGO MORTADELA MOSTARDA NATURAL OLEO OVOS PACOTE PAO PAPEL PASTA PEITO PEIXE PIMENTA PIPOCA
  PLANETARIA PO PRESUNTO PRETO QUEIJO RECHEADO REFINADO REFRIGERANTE REQUEIJAO SABAO SABONETE
  SABOR SAL SALAME SALGADINHO SARDINHA SOJA SUCO SUINA TEMPERO TIPO TOMATE TORRADO TRADICIONAL
  TRIGO UHT UVA VAPOR VERDE VINAGRE VINHO
  ACEITE ARVEJAS ATUN AVENA AZUCAR BLANCA BLANCO CACAO CAFE CALDO CARAMELO CARNE CEBOLLA CERDO
  CERVEZA CHOCOLATE CHORIZO CLASICO CREMA DULCE DURAZNO ENTERA FIDEOS FRIJOLES FRUTILLA GALLETAS
  GALLETA GASEOSA GRADO HARINA HUEVOS INSTANTANEO JABON JAMON JUGO LECHE LENTEJAS LIMON MANI
  MANZANA MANTEQUILLA MAYONESA MERMELADA MOLIDO NARANJA PAN PAPAS PECHUGA POLLO POLVO QUESO
  SALSA SALCHICHA SPAGHETTI TALLARINES TOMATE VEGETAL YOGUR
`;

const DICTIONARY: ReadonlySet<string> = new Set(WORDS.split(/\s+/).filter((w) => w !== ""));
const LONGEST = Math.max(...[...DICTIONARY].map((w) => w.length));
/** Runs shorter than this are left alone: short words glued together are rarely misread. */
const MIN_RUN = 6;
/** Words of one or two letters may only join longer ones, never stand two in a row. */
const SHORT = 2;
const RUN = /[A-Z]+/g;

/**
 * The text with the spaces put back in its upper-case letter runs that split wholly into words
 * of the vocabulary, with as few words as possible ("OLEODESOJA" → "OLEO DE SOJA").
 */
export function restoreWordBreaks(text: string): string {
  if (typeof text !== "string") return "";
  return text.replace(RUN, (run) => {
    if (run.length < MIN_RUN || DICTIONARY.has(run)) return run;
    return splitRun(run) ?? run;
  });
}

/** The fewest dictionary words that make up the run, joined by spaces, or undefined. */
function splitRun(run: string): string | undefined {
  const n = run.length;
  // best[i]: fewest words covering run[0..i), and where the last word starts.
  const best = new Array<number>(n + 1).fill(Number.POSITIVE_INFINITY);
  const from = new Array<number>(n + 1).fill(-1);
  best[0] = 0;
  for (let i = 1; i <= n; i++) {
    for (let j = Math.max(0, i - LONGEST); j < i; j++) {
      const before = best[j] as number;
      if (before === Number.POSITIVE_INFINITY || !DICTIONARY.has(run.slice(j, i))) continue;
      // Two short words in a row ("DE" + "A") are more often a misreading than a name.
      const prev = from[j] as number;
      if (i - j <= SHORT && j > 0 && prev >= 0 && j - prev <= SHORT) continue;
      if (before + 1 < (best[i] as number)) {
        best[i] = before + 1;
        from[i] = j;
      }
    }
  }
  if (best[n] === Number.POSITIVE_INFINITY) return undefined;
  const words: string[] = [];
  for (let i = n; i > 0; i = from[i] as number) words.unshift(run.slice(from[i] as number, i));
  return words.length > 1 ? words.join(" ") : undefined;
}
