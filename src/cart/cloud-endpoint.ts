/**
 * The cloud service's settings, and which cloud service addresses the photo and the key may go
 * to. The settings and the cloud reader ask the same rule, so an address the settings accept is
 * one the reader will use.
 */

/** The optional cloud text-recognition service, as the settings hold it. */
export interface CloudConfig {
  enabled: boolean;
  endpoint: string;
  /** Held in memory only: the stored record never carries it (see the cloud key operations). */
  apiKey: string;
}

/** The parts of a parsed address this rule reads. */
interface ParsedAddress {
  protocol: string;
  hostname: string;
  username: string;
  password: string;
  href: string;
}

/**
 * The WHATWG address parser. Every runtime the app runs in has it (browsers, web views, Node),
 * but its type comes with the DOM library, which this folder goes without.
 */
const Address = (globalThis as unknown as { URL: new (text: string) => ParsedAddress }).URL;

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The verdict on one address; see `cloudEndpointVerdict`. */
export type CloudEndpointVerdict = "safe" | "credentials" | "plainHttp" | "unsafe";

/**
 * What the app makes of a cloud service address: `safe` when the photo and the key may go there
 * (https anywhere, plain http only to this device itself, a service the user runs locally);
 * `credentials` when a user name or password is written into the address, which would travel
 * and be stored in the clear (the key field is for that); `plainHttp` for plain http to any other
 * host; `unsafe` for anything else.
 */
export function cloudEndpointVerdict(endpoint: string): CloudEndpointVerdict {
  let url: ParsedAddress;
  try {
    url = new Address(endpoint);
  } catch {
    return "unsafe";
  }
  if (url.username || url.password) return "credentials";
  if (url.protocol === "https:") return "safe";
  // The URL parser has already lower-cased the host and turned any IPv4 spelling (127.1, hex)
  // into dotted decimal. Other loopback names (127.0.0.2, x.localhost) are left out: not every
  // platform resolves them to this device.
  if (url.protocol !== "http:") return "unsafe";
  return LOOPBACK_HOSTS.has(url.hostname) ? "safe" : "plainHttp";
}

/** True when the photo and the key may go to this address; the settings and the reader ask this. */
export function isSafeCloudEndpoint(endpoint: string): boolean {
  return cloudEndpointVerdict(endpoint) === "safe";
}

/** The address with any user name and password taken out; the text itself when it is no address. */
export function withoutCredentials(endpoint: string): string {
  try {
    const url = new Address(endpoint);
    url.username = "";
    url.password = "";
    return url.href;
  } catch {
    return endpoint;
  }
}
