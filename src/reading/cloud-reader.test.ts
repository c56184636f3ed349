import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { cloudReader, isSafeCloudEndpoint } from "./cloud-reader";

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
    await cloudReader(config("s3cret")).recognize("QUJD");
    expect(seen?.method).toBe("POST");
    expect(seen?.url).toBe("/ocr?v=1");
    expect(seen?.headers["content-type"]).toBe("application/json");
    expect(seen?.headers.authorization).toBe("Bearer s3cret");
    expect(JSON.parse(seen?.body ?? "")).toEqual({ image: "QUJD", lang: "pt-BR" });
  });

  test("sends no Authorization header without a key", async () => {
    await cloudReader(config("")).recognize("QUJD");
    expect(seen).toBeDefined();
    expect(seen?.headers.authorization).toBeUndefined();
  });

  test("never sends the photo or the key to a plain http address away from this device", async () => {
    const reader = cloudReader({ enabled: true, endpoint: "http://ocr.example.com/", apiKey: "k" });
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
    ["no lines member", { other: 1 }, []],
    ["an empty list", { lines: [] }, []],
  ])("%s", async (_, body, expected) => {
    answer = { status: 200, body: JSON.stringify(body) };
    await expect(cloudReader(config("")).recognize("QUJD")).resolves.toEqual(expected);
  });

  test.each([
    ["status 500", { status: 500, body: '{"lines":[]}' }],
    ["status 404", { status: 404, body: "not here" }],
    ["a body that is not JSON", { status: 200, body: "<html>oops</html>" }],
    ["JSON that is not an object", { status: 200, body: "[1,2]" }],
    ["lines that are neither a list nor a text", { status: 200, body: '{"lines":42}' }],
  ])("%s fails", async (_, reply) => {
    answer = reply;
    await expect(cloudReader(config("")).recognize("QUJD")).rejects.toThrow();
  });

  test("a network failure fails", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const reader = cloudReader({
      enabled: true,
      endpoint: `http://127.0.0.1:${port}/`,
      apiKey: "",
    });
    await expect(reader.recognize("QUJD")).rejects.toThrow();
  });
});

describe("addresses the photo may go to", () => {
  test.each([
    ["https://ocr.example.com/v1", true],
    ["HTTPS://OCR.EXAMPLE.COM", true],
    ["http://127.0.0.1:8080/ocr", true],
    ["http://localhost/ocr", true],
    ["http://[::1]:9000/", true],
    ["http://ocr.example.com/v1", false],
    ["http://192.168.0.10/ocr", false],
    ["http://127.0.0.1.example.com/", false],
    ["https://user:pass@ocr.example.com/", false],
    ["ftp://ocr.example.com/", false],
    ["javascript:alert(1)", false],
    ["ocr.example.com", false],
    ["", false],
  ])("%j → %s", (endpoint, safe) => {
    expect(isSafeCloudEndpoint(endpoint)).toBe(safe);
  });
});
