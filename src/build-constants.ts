/**
 * Build constants: the values fixed when the app is built. The product database's address
 * reaches the lookup through the services, where tests point it at a local server.
 */

export const APP_VERSION = "1.0.8";

export const CONTACT_EMAIL = "contato@precimo.app";

export const INSTAGRAM_HANDLE = "@ravelo.tenda";
export const INSTAGRAM_PROFILE_URL = "https://www.instagram.com/ravelo.tenda/";

/** Orbela's web import page; the purchase travels in the address fragment. */
export const SIBLING_WEB_IMPORT_URL = "https://orbela.app/importar";

/** Base address of the public product database (Open Food Facts). */
export const PRODUCT_DATABASE_URL_DEFAULT = "https://world.openfoodfacts.org";
