/**
 * Barcodes for the draft under review: the search in the draft's own photo, a photo of the code
 * the shopper chose, and what a found code does (a scale code that agrees makes the draft
 * weighed, any other becomes its product code), then the product lookup of that code. Late
 * results change the draft only while it is still the one under review.
 */
import { applyScaleCode } from "../cart";
import {
  decodeBarcodeInImage,
  loadImage,
  lookupProduct,
  type PhotoInput,
  PRODUCT_SOURCE,
} from "../reading";
import { type UpdateOptions, update } from "../state";
import type { AppServices } from "./actions";
import { appState, type Draft, session } from "./app";
import { toast } from "./feedback";
import { msg } from "./locale-text";

/** What the barcode steps reach outside the page: the decoders, the network and the database. */
export type BarcodeServices = Pick<
  AppServices,
  "barcode" | "decodePhoto" | "fetch" | "http" | "network" | "productDatabaseUrl"
>;

/** The photo is searched for a barcode at this largest side, in pixels. */
export const BARCODE_SEARCH_MAX_SIDE = 2000;

/** The barcode search in the photo of `draft`; failures are ignored without a message. */
export async function searchPhotoForBarcode(
  draft: Draft,
  photo: PhotoInput,
  services: BarcodeServices,
): Promise<void> {
  try {
    if (!draft.ean && !draft.weighed?.storeCode) {
      const loaded = await loadImage(photo, services, BARCODE_SEARCH_MAX_SIDE);
      if (!loaded.surface) return;
      const code = await decodeBarcodeInImage(loaded.surface, services.barcode);
      if (code === undefined || session.draft !== draft || draft.ean) return;
      await takeBarcode(draft, code, services);
    } else if (draft.ean) {
      await fillProductHint(services);
    }
  } catch (error) {
    console.warn("barcode search in the photo failed", error);
  }
}

/**
 * A barcode found for `draft`, the current draft, from its photo or the live scan: a scale code
 * that agrees with the draft makes it weighed, any other code becomes its product code and is
 * looked up. What the user typed meanwhile is already in the draft: each keystroke puts it there.
 */
export async function takeBarcode(
  draft: Draft,
  code: string,
  services: BarcodeServices,
): Promise<void> {
  let scaleCode = false;
  update(() => {
    scaleCode = applyScaleCode(draft, code);
    if (!scaleCode) draft.ean = code;
  }, onReview());
  if (!scaleCode) await fillProductHint(services);
}

/** A late result changes the draft; the screen is rebuilt only while the review shows it. */
function onReview(): UpdateOptions {
  return { notify: session.route === "revisar" };
}

/** The hint line of a product found in the database. */
function productHintText(info: { name: string; brand?: string }): string {
  return `${PRODUCT_SOURCE}: ${info.name}${info.brand ? ` (${info.brand})` : ""}`;
}

/**
 * Looks up the name of the current draft's product code. The answer is applied only to the
 * draft that asked, which holds what the user typed meanwhile; an empty name is filled.
 */
export async function fillProductHint(services: BarcodeServices): Promise<void> {
  const draft = session.draft;
  const ean = draft?.ean;
  // The shopper can turn the lookup off: then nothing at all is sent.
  if (!draft || !ean || appState.productLookup === false) return;
  const info = await lookupProduct(ean, services);
  const offline = info ? false : !(await services.network.isOnline().catch(() => true));
  // Online and nothing found: nothing changes, and the screen is left alone.
  if (session.draft !== draft || (!info && !offline)) return;
  update(() => {
    if (info) {
      draft.productHint = productHintText(info);
      if (draft.name === "") draft.name = info.name;
    } else {
      draft.productHint = msg("ean.offline");
    }
  }, onReview());
}

/**
 * The barcode from a photo the shopper chose (where the browser has no live scan), decoded with
 * the still-image reader and applied to the draft that asked.
 */
export async function scanBarcodePhoto(photo: Blob, services: BarcodeServices): Promise<void> {
  const draft = session.draft;
  if (!draft) return;
  let code: string | undefined;
  try {
    const loaded = await loadImage(photo, services, BARCODE_SEARCH_MAX_SIDE);
    code = loaded.surface
      ? await decodeBarcodeInImage(loaded.surface, services.barcode)
      : undefined;
  } catch (error) {
    console.warn("barcode photo could not be read", error);
    code = undefined;
  }
  if (session.draft !== draft) return;
  if (code === undefined) {
    toast(msg("scan.photoNone"));
    return;
  }
  await takeBarcode(draft, code, services);
}
