/*
 * Runs `webHttpSend` against a real HTTP server on the loopback address, so headers, body reading
 * and abort go through the actual fetch. The server echoes method, body and content type as JSON,
 * answers 404 for `/missing`, and leaves `/slow` unfinished. The cases share `server` and `base`,
 * which are set before the first of them runs.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { webHttpSend } from "./http";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/slow") {
      // Headers at once, the body never: the time limit must cover the body too.
      response.writeHead(200, { "Content-Type": "text/plain" });
      response.write("partial");
      return;
    }
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      response.writeHead(request.url === "/missing" ? 404 : 200, {
        "Content-Type": "application/json",
      });
      response.end(
        JSON.stringify({ method: request.method, body, type: request.headers["content-type"] }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The close callback waits for open connections to end, and the server never ends a `/slow`
  // response itself.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("webHttpSend", () => {
  test("any status is an answer, with the whole body", async () => {
    const answer = await webHttpSend({ method: "GET", url: `${base}/missing` });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toMatchObject({ method: "GET" });
  });

  test("a POST carries its headers and body", async () => {
    const answer = await webHttpSend({
      method: "POST",
      url: `${base}/echo`,
      headers: { "Content-Type": "application/json" },
      body: '{"a":1}',
    });
    expect(JSON.parse(answer.body)).toEqual({
      method: "POST",
      body: '{"a":1}',
      type: "application/json",
    });
  });

  test("the time limit also cuts a body that never ends", async () => {
    await expect(
      webHttpSend({ method: "GET", url: `${base}/slow`, timeoutMs: 150 }),
    ).rejects.toThrow();
  });

  test("the caller's cancellation stops the request", async () => {
    // No time limit is given here, so only the signal can end the call.
    const controller = new AbortController();
    const pending = webHttpSend({ method: "GET", url: `${base}/slow`, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow();
  });

  test("an already cancelled request is not sent", async () => {
    const controller = new AbortController();
    // A signal aborted beforehand fires no further abort event, so the sender has to check its
    // `aborted` flag.
    controller.abort();
    await expect(
      webHttpSend({ method: "GET", url: `${base}/missing`, signal: controller.signal }),
    ).rejects.toThrow();
  });
});
