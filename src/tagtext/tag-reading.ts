/**
 * The record one parse of a tag gathers while it reads the lines: offers read whole, keyword
 * labels still waiting for a price, bare prices, name candidates and the set-aside lines. The
 * line reader fills it, the label pairing and the finishing pass settle it.
 */
import type { Cents } from "../money";
import type { Confidence, Installment, PriceRule } from "../pricing";
import type { Box } from "./types";

/** A keyword read without a price of its own to make an offer from, waiting for a bare price. */
export interface PendingLabel {
  kind: "varejo" | "apartir" | "caixa" | "atacado";
  /** Minimum quantity of an apartir label, size of a caixa label; 0 for the other kinds. */
  quantity: number;
  /**
   * The price an atacado label was read with. Such a label still waits for the pairing (which
   * decides whether it makes an offer) but takes no bare price.
   */
  ownPrice: Cents | undefined;
  box: Box | undefined;
  order: number;
}

/** A price read without a keyword. */
export interface BarePrice {
  cents: Cents;
  box: Box | undefined;
  big: boolean;
  order: number;
  used: boolean;
}

/** Everything one call gathers while reading the lines. */
export interface Reading {
  rules: PriceRule[];
  labels: PendingLabel[];
  prices: BarePrice[];
  names: string[];
  /** The index of each name candidate's line, in the input. */
  nameLines: number[];
  ignored: string[];
  installment: Installment | undefined;
  ean: string | undefined;
  currency: string | undefined;
  interestFree: boolean;
  nameZoneClosed: boolean;
  order: number;
}

/** What a keyword try's handler sees of the line it is reading. */
export interface LineContext {
  reading: Reading;
  confidence: Confidence;
  box: Box | undefined;
  /** The line stated a minimum quantity ("A PARTIR DE 6 UN"), with or without its price. */
  fromQty?: boolean;
}

/** A reading before its first line. */
export function emptyReading(): Reading {
  return {
    rules: [],
    labels: [],
    prices: [],
    names: [],
    nameLines: [],
    ignored: [],
    installment: undefined,
    ean: undefined,
    currency: undefined,
    interestFree: false,
    nameZoneClosed: false,
    order: 0,
  };
}
