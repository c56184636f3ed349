// @vitest-environment happy-dom
import { expect, test } from "vitest";

test("start-up restores the record, applies its preferences and theme, and shows the cart", async () => {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.setItem("precimo.theme", "padrao");
  localStorage.setItem(
    "precimo:v1",
    JSON.stringify({
      cart: [
        {
          id: "st0001",
          name: "Pão",
          rules: [{ kind: "varejo", unitPrice: 1290 }],
          qty: 1,
          usePromo: true,
          addedAt: 1,
        },
      ],
      lang: "es",
      currency: "PEN",
    }),
  );
  await import("./main");
  const app = document.getElementById("app");
  expect(app?.querySelector(".item-name")?.textContent).toBe("Pão");
  expect(app?.querySelector("#h-total")?.textContent).toBe("S/ 12.90");
  expect(app?.querySelector('[data-act="read"]')?.textContent).toBe("Leer precio");
  expect(document.documentElement.lang).toBe("es-419");
  expect(document.documentElement.dataset.theme).toBeUndefined();
  const hook = (window as unknown as { __precimo: { getState(): { cart: unknown[] } } }).__precimo;
  expect(hook.getState().cart).toHaveLength(1);
  // Clicks reach the dispatcher attached to the root.
  app?.querySelector<HTMLElement>('[data-act="inc"]')?.click();
  expect(hook.getState().cart).toMatchObject([{ qty: 2 }]);
  expect(JSON.parse(localStorage.getItem("precimo:v1") ?? "{}").cart[0].qty).toBe(2);
});
