import fc from "fast-check";
import { type Cents, CURRENCY_CODES, type CurrencyCode } from "../currencies";

/** One of the supported currency codes. */
export const currencyCodeArb: fc.Arbitrary<CurrencyCode> = fc.constantFrom(...CURRENCY_CODES);

/** Whole, non-negative Cents up to a billion units: every price a shopper can meet and more. */
export const wholeCentsArb: fc.Arbitrary<Cents> = fc.oneof(
  fc.integer({ min: 0, max: 100_000 }),
  fc.integer({ min: 0, max: 100_000_000_000 }),
);

/** Texts that look like prices, half-prices and noise: digits, separators, prefixes, letters. */
export const priceLikeTextArb: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc
    .array(
      fc.constantFrom(
        "0",
        "1",
        "9",
        "12",
        ",",
        ".",
        " ",
        "-",
        "R$",
        "S/",
        "Bs",
        "Gs",
        "₲",
        "$",
        "BRL",
        "o",
        "O",
        "x",
        "_",
        "\u00a0",
      ),
      { maxLength: 14 },
    )
    .map((pieces) => pieces.join("")),
);
