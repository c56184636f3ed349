/**
 * The product keys that tie the cart to the price memory and to the shopping list, and the
 * identifier generator.
 */

/** Anything that names a product: a cart item, or a draft's `name` and `ean`. */
export interface ProductRef {
  name: string;
  ean?: string | undefined;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ALNUM_RUNS = /[^A-Z0-9]+/g;

/** `ean:` and the EAN when there is one; else `nome:` and the name without accents, case or punctuation. */
export function priceKey(product: ProductRef): string {
  if (typeof product.ean === "string" && product.ean !== "") return `ean:${product.ean}`;
  const name = typeof product.name === "string" ? product.name : "";
  const normalized = name
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .toUpperCase()
    .replace(NON_ALNUM_RUNS, " ")
    .trim();
  return `nome:${normalized}`;
}

/** The key a shopping-list entry is matched by: always of the form `nome:`…. */
export function listNameKey(name: string): string {
  return priceKey({ name });
}

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

function randomChars(count: number): string {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  let out = "";
  for (const b of bytes) out += ID_ALPHABET[b % ID_ALPHABET.length];
  return out;
}

/**
 * A new identifier: the time in base 36 and 8 random characters, ASCII letters and digits only
 * (it is placed in markup attributes and file names unescaped). `taken` lets the caller rule out
 * identifiers already in the record; a clash is practically impossible but costs one retry.
 */
export function newIdAvoiding(taken: (id: string) => boolean): string {
  for (;;) {
    const id = `${Date.now().toString(36)}${randomChars(8)}`;
    if (!taken(id)) return id;
  }
}
