import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium, newAppContext } from "./support/browser";
import { serveApp } from "./support/server";

let browser: Browser;
let app: Awaited<ReturnType<typeof serveApp>>;

beforeAll(async () => {
  app = await serveApp();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

test("the served page loads without console errors", async () => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(app.url);
  await expect.poll(() => page.locator("#app").innerHTML()).not.toBe("");
  expect(errors).toEqual([]);
  await context.close();
});
