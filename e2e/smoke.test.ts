import { expect, test } from "vitest";
import { newAppContext } from "./support/browser";
import { useServedApp } from "./support/served-app";

const env = useServedApp();

test("the served page loads without console errors", async () => {
  const context = await newAppContext(env.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(env.app.url);
  await expect.poll(() => page.locator("#app").innerHTML()).not.toBe("");
  expect(errors).toEqual([]);
  await context.close();
});
