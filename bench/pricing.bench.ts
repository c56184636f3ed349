// Summarizing the whole cart runs at every render of the purchase screen and the header, with
// nothing cached. Figures: median time for a deterministic 200-item cart of mixed offers, and the
// per-item cost. Goal: whole cart under 25 ms median.
import { performance } from "node:perf_hooks";
import { type PricedItem, type PriceRule, summarizeCartItem } from "../src/pricing";
import { median, percentile, seededRandom } from "./support/stats";

const ITEMS = 200;
const WARMUP_ROUNDS = 20;
const ROUNDS = 101;

function buildCart(): PricedItem[] {
  const random = seededRandom(20240611);
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const cart: PricedItem[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const unit = between(199, 4999);
    const rules: PriceRule[] = [{ kind: "varejo", unitPrice: unit }];
    const style = i % 5;
    if (style === 0 || style === 3) {
      const size = between(6, 24);
      rules.push({
        kind: "caixa",
        size,
        boxPrice: Math.round(size * unit * (0.8 + random() * 0.15)),
      });
    }
    if (style === 1 || style === 3) {
      const take = between(3, 6);
      rules.push({ kind: "levepague", take, pay: take - 1 });
    }
    if (style === 2 || style === 3 || style === 4) {
      const minQty = between(2, 12);
      rules.push({ kind: "apartir", minQty, unitPrice: Math.round(unit * 0.9) });
      if (style === 4) {
        rules.push({ kind: "apartir", minQty: minQty + 6, unitPrice: Math.round(unit * 0.85) });
      }
    }
    if (style === 4) {
      const size = between(6, 24);
      rules.push({ kind: "caixa", size, boxPrice: Math.round(size * unit * 0.82) });
      rules.push({ kind: "npor", qty: 3, groupPrice: Math.round(3 * unit * 0.88) });
    }
    cart.push({ qty: between(1, 40), rules, usePromo: i % 17 !== 0 });
  }
  return cart;
}

function summarizeCart(cart: readonly PricedItem[]): number {
  // The sum keeps the work observable so it cannot be optimized away.
  let total = 0;
  for (const item of cart) total += summarizeCartItem(item).total;
  return total;
}

const cart = buildCart();
let sink = 0;
for (let i = 0; i < WARMUP_ROUNDS; i++) sink += summarizeCart(cart);

const times: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const started = performance.now();
  sink += summarizeCart(cart);
  times.push(performance.now() - started);
}
// With 101 rounds both fall on a measured round: the 51st and the 91st fastest.
const middle = median(times);
const p90 = percentile(times, 90);
const nudges = cart.reduce((n, item) => n + summarizeCartItem(item).nudges.length, 0);

console.log(`cart: ${ITEMS} items, ${nudges} nudges in all (checksum ${sink % 1000})`);
console.log(`whole cart: median ${middle.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms (goal < 25 ms)`);
console.log(`per item: median ${((middle / ITEMS) * 1000).toFixed(1)} µs`);

// The largest quantity a cart holds: a box of 1 used to mean one single-tier pass per box, so
// the search grew with the quantity. Figures: the one item's whole summary (plan, offer rows and
// nudges) at 9999 units with boxes of 1 and 12 and a tier.
const bigItem: PricedItem = {
  qty: 9999,
  rules: [
    { kind: "varejo", unitPrice: 500 },
    { kind: "caixa", size: 1, boxPrice: 480 },
    { kind: "apartir", minQty: 24, unitPrice: 470 },
    { kind: "caixa", size: 12, boxPrice: 5400 },
  ],
  usePromo: true,
};
for (let i = 0; i < WARMUP_ROUNDS; i++) sink += summarizeCartItem(bigItem).total;
const bigTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const started = performance.now();
  sink += summarizeCartItem(bigItem).total;
  bigTimes.push(performance.now() - started);
}
console.log(
  `quantity 9999, box of 1: median ${(median(bigTimes) * 1000).toFixed(1)} µs, p90 ${(percentile(bigTimes, 90) * 1000).toFixed(1)} µs per item (checksum ${sink % 1000})`,
);
