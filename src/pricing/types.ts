import type { Cents } from "../money";

/** How far a value read from a tag can be trusted: `baixa` is shown highlighted for checking. */
export type Confidence = "alta" | "baixa";

interface RuleBase {
  /** Present on rules of a read tag and of the draft under review; removed in the cart. */
  confidence?: Confidence;
}

/** Normal retail price. */
export interface VarejoRule extends RuleBase {
  kind: "varejo";
  /** Cents per unit. */
  unitPrice: Cents;
}

/** Every unit costs `unitPrice` when at least `minQty` units are bought. */
export interface ApartirRule extends RuleBase {
  kind: "apartir";
  /** Whole count; 0 means a wholesale price whose minimum was not on the tag (never a tier). */
  minQty: number;
  /** Cents per unit, applied to all units bought. */
  unitPrice: Cents;
}

/** Take `take` units, pay for `pay` of them at the retail unit price. */
export interface LevepagueRule extends RuleBase {
  kind: "levepague";
  take: number;
  pay: number;
}

/** `qty` units for one group price. */
export interface NporRule extends RuleBase {
  kind: "npor";
  qty: number;
  /** Cents for the whole group. */
  groupPrice: Cents;
}

/** A closed box or pack of `size` units. */
export interface CaixaRule extends RuleBase {
  kind: "caixa";
  size: number;
  /** Cents for one box. */
  boxPrice: Cents;
}

/** One offer of a tag. A list of rules is ordered: the order breaks ties and orders offer rows. */
export type PriceRule = VarejoRule | ApartirRule | LevepagueRule | NporRule | CaixaRule;

export type RuleKind = PriceRule["kind"];

/**
 * One piece of a plan, as figures for the interface to put into words. Every piece says how many
 * `units` it covers and what they `cost` (Cents); the pieces of a plan add up to its quantity and
 * its total.
 */
export type PlanPart =
  /** Units at the retail unit price (Cents). */
  | { kind: "varejo"; units: number; cost: Cents; unitPrice: Cents }
  /** Units at a tier's unit price (Cents), the tier reached from `minQty` units. */
  | { kind: "apartir"; units: number; cost: Cents; unitPrice: Cents; minQty: number }
  /** `groups` times take `take`, pay `pay`: `units` = `groups` × `take`. */
  | { kind: "levepague"; units: number; cost: Cents; groups: number; take: number; pay: number }
  /** `groups` times `qty` units for `groupPrice` (Cents for one group). */
  | { kind: "npor"; units: number; cost: Cents; groups: number; qty: number; groupPrice: Cents }
  /** `groups` boxes of `size` units. */
  | { kind: "caixa"; units: number; cost: Cents; groups: number; size: number };

/** The cheapest way found to pay for a quantity. */
export interface Plan {
  /** Cents for the whole quantity. */
  total: Cents;
  /** The pieces of the plan: the promotion first, then the rest. */
  parts: PlanPart[];
  /** `ruleKey` of each piece, in the same order; the first names the offer that decides the plan. */
  used: string[];
}

/** An instalment offer read from a tag. */
export interface Installment {
  /** Number of instalments. */
  times: number;
  /** Cents per instalment. */
  each: Cents;
  /** Cents in all. */
  total: Cents;
  /** True when the tag says the instalments are interest-free. */
  semJuros: boolean;
}

/** One offer as the shopper compares it. */
export interface OptionRow {
  /** The offer's `ruleKey`; "varejo" for the retail row. */
  key: string;
  /** The offer the row describes; for the retail row a `varejo` rule at the retail unit price. */
  offer: PriceRule;
  /** Cents for one unit with this offer; fractional where it is a division. */
  unitPrice: Cents;
  /** Cents for exactly the chosen quantity with this offer alone; absent when it cannot. */
  costForQty?: Cents;
  /** True for the offer that decides the cheapest plan (with promotions on). */
  best: boolean;
}

/** A suggestion to buy a few more units to reach a cheaper offer. */
export interface Nudge {
  addUnits: number;
  newQty: number;
  /** Cents: the cheapest plan's total for `newQty`. */
  newTotal: Cents;
  /** Fractional Cents: `newTotal` / `newQty`. */
  newUnitPrice: Cents;
  /** Cents: `newQty` × retail unit price − `newTotal`. */
  savingsVsRetail: Cents;
  /** Cents: `newTotal` − the current quantity's plan total. */
  extraSpend: Cents;
  /** Key of the offer that decides the plan for `newQty`. */
  ruleKey: string;
}

/** An instalment offer weighed against the cash price of one unit. */
export interface InstallmentNote {
  /** Number of instalments. */
  times: number;
  /** Cents per instalment. */
  each: Cents;
  /** Cents in all. */
  total: Cents;
  /** Cents the instalments cost above the cash price; 0 when they are interest-free. */
  aboveCash: Cents;
}

/**
 * The weighed-product data of a scale label, carried by the tag, the draft and the stored cart
 * item.
 */
export interface WeighedInfo {
  /** Cents to pay for one package, above 0. */
  total: Cents;
  confidence: Confidence;
  /** Package weight in grams. */
  grams?: number;
  /** Cents per kilogram; present only when known and different from `total`. */
  pricePerKg?: Cents;
  /** The 13-digit in-store scale code found among the lines. */
  storeCode?: string;
}

/** Pricing of one item, recomputed at every render. */
export interface ItemSummary {
  qty: number;
  /** Cents: the retail unit price, 0 when the rules give none. */
  retailUnit: Cents;
  /** Cents: `qty` × `retailUnit`. */
  retailTotal: Cents;
  plan: Plan;
  /** Cents: `plan.total`. */
  total: Cents;
  /** Cents: `retailTotal` − `total`, never negative. */
  savings: Cents;
  /** Fractional Cents: `total` / `qty`, 0 when `qty` is 0 or less. */
  unitEffective: Cents;
  /** Offer rows, always computed against the plan with promotions on. */
  options: OptionRow[];
  /** Empty when promotions are off. */
  nudges: Nudge[];
  installmentNote?: InstallmentNote;
  usedPromo: boolean;
}

/** What pricing reads from a cart item; the stored cart item is compatible with it. */
export interface PricedItem {
  qty: number;
  rules: readonly PriceRule[];
  /** Absent means promotions on. */
  usePromo?: boolean;
  installment?: Installment;
}
