import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { CLOUD_TIMEOUT_MS, cloudReader } from "./cloud-reader";

/** The platform's own fetch, as the app hands it to the reader. */
const platform = { fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init) };

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the test service answers next, and what it received last. */
let answer: { status: number; body: string } = { status: 200, body: "{}" };
let seen: Seen | undefined;
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = undefined;
  answer = { status: 200, body: "{}" };
});

const config = (apiKey: string) => ({ enabled: true, endpoint: `${base}/ocr?v=1`, apiKey });

describe("the cloud request", () => {
  test("posts the photo and the language as JSON to the address as stored, with the key", async () => {
    await cloudReader(config("s3cret"), platform).recognize("QUJD");
    expect(seen?.method).toBe("POST");
    expect(seen?.url).toBe("/ocr?v=1");
    expect(seen?.headers["content-type"]).toBe("application/json");
    expect(seen?.headers.authorization).toBe("Bearer s3cret");
    expect(JSON.parse(seen?.body ?? "")).toEqual({ image: "QUJD", lang: "pt-BR" });
  });

  test("sends no Authorization header without a key", async () => {
    await cloudReader(config(""), platform).recognize("QUJD");
    expect(seen).toBeDefined();
    expect(seen?.headers.authorization).toBeUndefined();
  });

  test("never sends the photo or the key to a plain http address away from this device", async () => {
    const reader = cloudReader(
      { enabled: true, endpoint: "http://ocr.example.com/", apiKey: "k" },
      platform,
    );
    await expect(reader.recognize("QUJD")).rejects.toThrow();
  });
});

describe("the cloud answer", () => {
  test.each([
    [
      "a list of lines, handed on as given",
      {
        lines: [
          { text: "ARROZ 5KG", conf: 91 },
          { text: "R$ 27,90", big: true },
        ],
      },
      [
        { text: "ARROZ 5KG", conf: 91 },
        { text: "R$ 27,90", big: true },
      ],
    ],
    [
      "one text, split at line breaks",
      { lines: "ARROZ 5KG\r\nR$ 27,90\nVAREJO" },
      [{ text: "ARROZ 5KG" }, { text: "R$ 27,90" }, { text: "VAREJO" }],
    ],
    [
      "a list of plain texts, each a line without confidence or box",
      { lines: ["ARROZ 5KG", "R$ 27,90"] },
      [{ text: "ARROZ 5KG" }, { text: "R$ 27,90" }],
    ],
    [
      "a mixed list: texts and line objects kept in order, other entries left out",
      { lines: ["ARROZ 5KG", 42, null, ["x"], { text: "R$ 27,90", conf: 80 }] },
      [{ text: "ARROZ 5KG" }, { text: "R$ 27,90", conf: 80 }],
    ],
    ["no lines member", { other: 1 }, []],
    ["an empty list", { lines: [] }, []],
  ])("%s", async (_, body, expected) => {
    answer = { status: 200, body: JSON.stringify(body) };
    await expect(cloudReader(config(""), platform).recognize("QUJD")).resolves.toEqual(expected);
  });

  test.each([
    ["status 500", { status: 500, body: '{"lines":[]}' }],
    ["status 404", { status: 404, body: "not here" }],
    ["a body that is not JSON", { status: 200, body: "<html>oops</html>" }],
    ["JSON that is not an object", { status: 200, body: "[1,2]" }],
    ["lines that are neither a list nor a text", { status: 200, body: '{"lines":42}' }],
  ])("%s fails", async (_, reply) => {
    answer = reply;
    await expect(cloudReader(config(""), platform).recognize("QUJD")).rejects.toThrow();
  });

  test("a network failure fails", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const reader = cloudReader(
      {
        enabled: true,
        endpoint: `http://127.0.0.1:${port}/`,
        apiKey: "",
      },
      platform,
    );
    await expect(reader.recognize("QUJD")).rejects.toThrow();
  });
});

describe("the time limit", () => {
  /** A service that takes every request and never answers; closed after each test. */
  let silent: Server | undefined;
  let silentUrl = "";
  let requests = 0;

  beforeEach(async () => {
    requests = 0;
    silent = createServer(() => {
      requests += 1;
    });
    await new Promise<void>((resolve) => silent?.listen(0, "127.0.0.1", resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/ocr`;
  });

  afterEach(async () => {
    vi.useRealTimers();
    silent?.closeAllConnections();
    await new Promise<void>((resolve) => silent?.close(() => resolve()));
  });

  const silentConfig = () => ({ enabled: true, endpoint: silentUrl, apiKey: "" });

  test("a service that never answers fails at the time limit", async () => {
    // The limit runs on a fake clock, moved on only once the service holds the request: on a
    // busy machine a real 50 ms could pass before the request even arrives.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const reader = cloudReader(silentConfig(), platform, { timeoutMs: 50 });
    const reading = reader.recognize("QUJD");
    reading.catch(() => undefined);
    while (requests === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(50);
    await expect(reading).rejects.toThrow("no answer within 50 ms");
    expect(requests).toBe(1);
  });

  test("the limit is 20 s: still waiting just before, failed at it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A request that ends only when it is aborted.
    const hanging = {
      fetch: ((_url: string, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        })) as unknown as typeof fetch,
    };
    let outcome = "pending";
    const reading = cloudReader(silentConfig(), hanging)
      .recognize("QUJD")
      .then(
        () => {
          outcome = "answered";
        },
        (error: Error) => {
          outcome = error.message;
        },
      );
    expect(CLOUD_TIMEOUT_MS).toBe(20_000);
    await vi.advanceTimersByTimeAsync(CLOUD_TIMEOUT_MS - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await reading;
    expect(outcome).toBe("cloud service gave no answer within 20000 ms");
  });

  test("the caller's cancellation is passed on untouched, not as a time-limit failure", async () => {
    const controller = new AbortController();
    const reason = new DOMException("the shopper left", "AbortError");
    const reading = cloudReader(silentConfig(), platform).recognize("QUJD", controller.signal);
    await vi.waitFor(() => expect(requests).toBe(1));
    controller.abort(reason);
    await expect(reading).rejects.toBe(reason);
  });

  test("an already cancelled call sends nothing", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      cloudReader(silentConfig(), platform).recognize("QUJD", controller.signal),
    ).rejects.toBe(controller.signal.reason);
    expect(requests).toBe(0);
  });

  test("an answer in time clears the timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const answering = {
      fetch: (async () => new Response('{"lines":["R$ 1,00"]}')) as unknown as typeof fetch,
    };
    await expect(cloudReader(silentConfig(), answering).recognize("QUJD")).resolves.toEqual([
      { text: "R$ 1,00" },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
