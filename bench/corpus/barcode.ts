// EAN-13 digits and bars, for product codes and in-store scale codes printed on labels.

/** GS1 check digit of the digits before it (weights 3, 1, 3, … from the right). */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = body.length - 1, w = 3; i >= 0; i--, w = 4 - w) sum += Number(body[i]) * w;
  return (10 - (sum % 10)) % 10;
}

export function withCheckDigit(body: string): string {
  return body + String(gtinCheckDigit(body));
}

/**
 * In-store scale code: "2", six product digits, the five-digit total in cents, check digit.
 * The product's last digit is also the first digit of the six-digit total reading.
 */
export function scaleCode(product: string, totalCents: number): string {
  return withCheckDigit(`2${product.padStart(6, "0")}${String(totalCents).padStart(5, "0")}`);
}

const L = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const G = [
  "0100111",
  "0110011",
  "0011011",
  "0100001",
  "0011101",
  "0111001",
  "0000101",
  "0010001",
  "0001001",
  "0010111",
];
const R = [
  "1110010",
  "1100110",
  "1101100",
  "1000010",
  "1011100",
  "1001110",
  "1010000",
  "1000100",
  "1001000",
  "1110100",
];
const PARITY = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

/** The 95 modules of an EAN-13 symbol, "1" for a bar, without the quiet zones. */
export function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] ?? 0] ?? "LLLLLL";
  let bars = "101";
  for (let i = 1; i <= 6; i++) {
    const table = parity[i - 1] === "G" ? G : L;
    bars += table[digits[i] ?? 0];
  }
  bars += "01010";
  for (let i = 7; i <= 12; i++) bars += R[digits[i] ?? 0];
  return `${bars}101`;
}

/** An SVG of the bars (no digits), `height` in module widths. */
export function ean13Svg(code: string, height = 40): string {
  const modules = ean13Modules(code);
  let rects = "";
  for (let i = 0; i < modules.length; ) {
    if (modules[i] !== "1") {
      i++;
      continue;
    }
    let run = 1;
    while (modules[i + run] === "1") run++;
    rects += `<rect x="${i + 9}" y="0" width="${run}" height="${height}"/>`;
    i += run;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 113 ${height}" preserveAspectRatio="none" class="bars">${rects}</svg>`;
}
