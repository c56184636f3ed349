// EAN-13 digits and bars, for product codes and in-store scale codes printed on labels.
import { ean13Modules, withCheckDigit } from "../../src/reading/testing/ean13";

export { ean13Modules, gtinCheckDigit, withCheckDigit } from "../../src/reading/testing/ean13";

/**
 * In-store scale code: "2", six product digits, the five-digit total in cents, check digit.
 * The product's last digit is also the first digit of the six-digit total reading.
 */
export function scaleCode(product: string, totalCents: number): string {
  return withCheckDigit(`2${product.padStart(6, "0")}${String(totalCents).padStart(5, "0")}`);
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
