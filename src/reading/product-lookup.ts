import type { Services } from "../platform/types";
import { clipOutsideName, isValidGtin } from "../tagtext";

export const PRODUCT_SOURCE = "Open Food Facts";

/** A product name from the public product database. */
export interface ProductInfo {
  name: string;
  /** The database's brands text, as it comes; absent when the database has none. */
  brand?: string;
  source: typeof PRODUCT_SOURCE;
}

/** The lookup is abandoned after this many ms. */
export const PRODUCT_LOOKUP_TIMEOUT_MS = 5000;

/** Only the fields read below are asked for. */
const PRODUCT_FIELDS = "product_name,product_name_pt,brands";

/** What the lookup uses of the services: HTTP, the network status and the database's address. */
export type LookupDependencies = Pick<Services, "http" | "network" | "productDatabaseUrl">;

/** A non-empty text of the answer, cut to the length of a name. */
function nonEmptyText(value: unknown): string | undefined {
  const clipped = clipOutsideName(value);
  return clipped === "" ? undefined : clipped;
}

/**
 * The product of a database answer, or undefined when the body names none. The name and the
 * brands are cut to the length of a name (`clipOutsideName`). Never throws.
 */
export function parseProductAnswer(body: string): ProductInfo | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const product = (parsed as { product?: unknown }).product;
  if (typeof product !== "object" || product === null) return undefined;
  const fields = product as Record<string, unknown>;
  const name = nonEmptyText(fields.product_name_pt) ?? nonEmptyText(fields.product_name);
  if (name === undefined) return undefined;
  const info: ProductInfo = { name, source: PRODUCT_SOURCE };
  // An empty brands text would show as "()" after the name.
  const brand = nonEmptyText(fields.brands);
  if (brand !== undefined) info.brand = brand;
  return info;
}

/**
 * Asks the product database for the name of a product code. Undefined, without a request,
 * when offline, for a code that fails the GTIN check and for an in-store code (13 digits
 * starting with 2); undefined too for an error status, the time limit, a body that is not JSON
 * or an answer without a name. Never fails.
 */
export async function lookupProduct(
  ean: string,
  deps: LookupDependencies,
  timeoutMs: number = PRODUCT_LOOKUP_TIMEOUT_MS,
): Promise<ProductInfo | undefined> {
  try {
    if (!isValidGtin(ean) || (ean.length === 13 && ean.startsWith("2"))) return undefined;
    if (!(await deps.network.isOnline())) return undefined;
    // The GTIN check leaves only digits in `ean`, so it is safe in the path as it is.
    const base = deps.productDatabaseUrl.replace(/\/+$/, "");
    const url = `${base}/api/v2/product/${ean}.json?fields=${PRODUCT_FIELDS}`;
    const answer = await deps.http({ method: "GET", url, timeoutMs });
    if (answer.status < 200 || answer.status > 299) return undefined;
    return parseProductAnswer(answer.body);
  } catch {
    return undefined;
  }
}
