/*
 * Runs the product lookup against a real HTTP server on the local machine, so that the request
 * path, the status handling and the time limit are exercised together. The server answers from a
 * table keyed by product code and records each URL it receives. Tests that look at this shared
 * record empty it first, then use it to prove what was sent or that nothing was. The answer parser
 * is also called directly with odd bodies that need no server.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { nodeHttpSend } from "../platform/node";
import { type LookupDependencies, lookupProduct, parseProductAnswer } from "./product-lookup";
import { withCheckDigit } from "./testing/ean13";

/**
 * Each code stands for one kind of answer in the table below. They need a correct check digit,
 * because a code with a wrong one is dropped before any request.
 */
const FULL = withCheckDigit("789100000001");
const ONLY_NAME = withCheckDigit("789100000002");
const EMPTY_PT = withCheckDigit("789100000003");
const NO_NAME = withCheckDigit("789100000004");
const MISSING = withCheckDigit("789100000005");
const NOT_JSON = withCheckDigit("789100000006");
const SLOW = withCheckDigit("789100000007");
const SERVER_ERROR = withCheckDigit("789100000008");
const UPC_A = "036000291452";
/**
 * The check digit is correct, so only the leading 2, which marks numbers for use inside a store,
 * can be the reason to reject it.
 */
const IN_STORE = "2012345012905";

interface Answer {
  status: number;
  body: string;
  delayMs?: number;
}

/**
 * The 500 and the slow answer both carry a usable name, so a lookup that ignored the status or the
 * time limit would return a product and fail its test.
 */
const answers: Record<string, Answer> = {
  [FULL]: {
    status: 200,
    body: JSON.stringify({
      code: FULL,
      product: { product_name_pt: "Arroz Tipo 1", product_name: "Rice", brands: "Tio João" },
      status: 1,
    }),
  },
  [ONLY_NAME]: { status: 200, body: JSON.stringify({ product: { product_name: "Feijão Preto" } }) },
  [EMPTY_PT]: {
    status: 200,
    body: JSON.stringify({ product: { product_name_pt: "", product_name: "Leite Integral" } }),
  },
  [NO_NAME]: {
    status: 200,
    body: JSON.stringify({ product: { product_name_pt: "", brands: "X" } }),
  },
  [MISSING]: {
    status: 404,
    body: JSON.stringify({ status: 0, status_verbose: "product not found" }),
  },
  [NOT_JSON]: { status: 200, body: "<html>maintenance</html>" },
  [SLOW]: {
    status: 200,
    body: JSON.stringify({ product: { product_name: "Tarde Demais" } }),
    delayMs: 5400,
  },
  [SERVER_ERROR]: { status: 500, body: JSON.stringify({ product: { product_name: "Erro" } }) },
  [UPC_A]: { status: 200, body: JSON.stringify({ product: { product_name: "Soup" } }) },
};

let server: Server;
let baseUrl: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? "");
    // The pattern is open at its end, so the query after `.json` does not prevent a match. The
    // captured code is the key into `answers`; a code or path that is not found there gets a 404.
    const match = /^\/api\/v2\/product\/([^/.]+)\.json/.exec(request.url ?? "");
    const answer = (match && answers[match[1] ?? ""]) || { status: 404, body: "{}" };
    const timer = setTimeout(() => {
      response.writeHead(answer.status, { "Content-Type": "application/json" });
      response.end(answer.body);
    }, answer.delayMs ?? 0);
    // A client that gives up closes the connection before the delay is over; clearing the timer
    // keeps the server from answering a request that is gone.
    response.on("close", () => clearTimeout(timer));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `baseUrl` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when the connections have ended, so those still open are cut
  // first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function online(isOnline: boolean): LookupDependencies {
  return {
    http: nodeHttpSend,
    network: { isOnline: async () => isOnline },
    productDatabaseUrl: baseUrl,
  };
}

describe("lookupProduct against a database on 127.0.0.1", () => {
  // The table holds the UPC-A code with 12 digits only. A lookup that padded it to 13 would get a
  // 404 and no name.
  test.each([
    ["the Portuguese name and the brand", FULL, { name: "Arroz Tipo 1", brand: "Tio João" }],
    ["only product_name", ONLY_NAME, { name: "Feijão Preto" }],
    ["an empty product_name_pt falls back to product_name", EMPTY_PT, { name: "Leite Integral" }],
    ["a UPC-A code with its 12 digits", UPC_A, { name: "Soup" }],
  ])("%s", async (_label, ean, expected) => {
    const info = await lookupProduct(ean, online(true));
    expect(info).toEqual({ ...expected, source: "Open Food Facts" });
  });

  test("the request is exactly the product path with the three fields", async () => {
    // The record still holds the URLs of earlier tests, so it is emptied before the call.
    requested.length = 0;
    await lookupProduct(UPC_A, online(true));
    expect(requested).toEqual([
      `/api/v2/product/${UPC_A}.json?fields=product_name,product_name_pt,brands`,
    ]);
  });

  // `NO_NAME` does carry a brand: a brand without a name is not enough for a product.
  test.each([
    ["no name at all", NO_NAME],
    ["status 404", MISSING],
    ["status 500", SERVER_ERROR],
    ["a body that is not JSON", NOT_JSON],
  ])("%s gives none", async (_label, ean) => {
    expect(await lookupProduct(ean, online(true))).toBeUndefined();
  });

  // For 789123456789 the weighted sum is 36 + 3 × 33 = 135, which calls for check digit 5, so the
  // final 0 is wrong. The empty record is the real proof here, since a code sent by mistake would
  // get a 404 and give undefined as well.
  test.each([
    ["a wrong check digit", "7891234567890"],
    ["an in-store code with a correct check digit", IN_STORE],
    ["letters", "78912345678a5"],
    ["an empty code", ""],
  ])("%s is never sent", async (_label, ean) => {
    requested.length = 0;
    expect(await lookupProduct(ean, online(true))).toBeUndefined();
    expect(requested).toEqual([]);
  });

  // `FULL` has a complete answer on the server, so undefined can only come from the offline state.
  test("offline: none, without a request", async () => {
    requested.length = 0;
    expect(await lookupProduct(FULL, online(false))).toBeUndefined();
    expect(requested).toEqual([]);
  });

  test("an answer slower than the default 5 s limit gives none", async () => {
    // The answer would name a product: none means the request was abandoned first.
    expect(await lookupProduct(SLOW, online(true))).toBeUndefined();
  });

  // The third argument is the limit in milliseconds, far below the 5400 ms that the answer takes.
  test("a shorter limit abandons sooner", async () => {
    expect(await lookupProduct(SLOW, online(true), 200)).toBeUndefined();
  });

  // The network still reports online, so the lookup does try to connect, and the failed connection
  // must end in undefined rather than a rejection.
  test("an unreachable database gives none", async () => {
    const closed: LookupDependencies = {
      ...online(true),
      productDatabaseUrl: "http://127.0.0.1:9",
    };
    expect(await lookupProduct(FULL, closed)).toBeUndefined();
  });
});

describe("parseProductAnswer with names from outside", () => {
  // The cut comes before the trim: the two leading spaces of the brand count towards the 120,
  // which leaves 118 characters, while the name keeps its full 120.
  test("a 5 MB name and brands text are cut to 120 characters", () => {
    const long = "Biscoito ".repeat(600_000);
    const info = parseProductAnswer(
      JSON.stringify({ product: { product_name_pt: long, brands: `  ${long}` } }),
    );
    expect(info?.name).toBe(long.slice(0, 120).trim());
    expect(info?.brand).toBe(`  ${long}`.slice(0, 120).trim());
  });
});

describe("parseProductAnswer never throws", () => {
  // "null" and "42" are valid JSON, so they get past the parsing and must be caught by the checks
  // on the shape; the truncated text fails in the parsing itself.
  test.each([
    ["null", "null"],
    ["a number", "42"],
    ["product not an object", JSON.stringify({ product: "x" })],
    [
      "names that are not texts",
      JSON.stringify({ product: { product_name_pt: 3, product_name: [] } }),
    ],
    ["blank names", JSON.stringify({ product: { product_name_pt: "  ", product_name: " " } })],
    ["truncated JSON", '{"product": {"product_name": "Arr'],
  ])("%s", (_label, body) => {
    expect(parseProductAnswer(body)).toBeUndefined();
  });

  // A bad brand costs only the brand: the name is still returned.
  test("a brands text that is empty or not a text is left out", () => {
    expect(
      parseProductAnswer(JSON.stringify({ product: { product_name: "Café", brands: "" } })),
    ).toEqual({ name: "Café", source: "Open Food Facts" });
    expect(
      parseProductAnswer(JSON.stringify({ product: { product_name: "Café", brands: ["A"] } })),
    ).toEqual({ name: "Café", source: "Open Food Facts" });
  });
});
