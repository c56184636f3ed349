import type { Layout } from "./designs";
import { makeRandom, type Random } from "./random";

/**
 * How a tag of the wide styles looks, beyond the classic white card: drawn from its own seeded
 * stream, so the classic corpus (which has no look) renders exactly as it always did.
 */
export interface CardLook {
  /**
   * The card: a coloured card, a split panel (white name side, coloured price side), or a
   * thermal print on white paper.
   */
  card: "yellow" | "orange" | "red" | "split" | "thermal";
  /** Colours, CSS. `panel` is the price side of a split panel (the paper elsewhere). */
  paper: string;
  panel: string;
  ink: string;
  priceInk: string;
  /** Band and column-header colour, and the text on it. */
  accent: string;
  accentInk: string;
  /**
   * The big price's cents: raised after a comma (the classic tag), raised and underlined with no
   * comma, or raised with no comma at all.
   */
  cents: "comma" | "underlined" | "bare";
  /** A thin condensed face for the price and the name. */
  thin?: { family: "Barlow Condensed" | "Roboto Condensed" | "Oswald"; weight: 200 | 300 };
  /** A perforation line across the big price, at this fraction of its height or width. */
  perforation?: { direction: "across" | "down"; at: number };
  /** Light reflected off the card: a round spot or a long streak, centre as fractions. */
  glare?: { kind: "spot" | "streak"; x: number; y: number; strength: number };
  /** Several whole tags in the photo, the one aimed at in the centre. */
  crowd: boolean;
}

interface Palette {
  paper: readonly string[];
  ink: readonly string[];
  priceInk: readonly string[];
  accent: readonly [string, string][];
}

/** Card colours seen on Brazilian and Andean shelves: each with the inks printed on it. */
const PALETTES: Record<"yellow" | "orange" | "red", Palette> = {
  yellow: {
    paper: ["#ffd400", "#ffe03a", "#fcdc00", "#f9e547"],
    ink: ["#111111", "#1b1b1f"],
    priceInk: ["#111111", "#d4151c", "#c8102e"],
    accent: [
      ["#d4151c", "#ffffff"],
      ["#e30613", "#ffffff"],
      ["#0b4ea2", "#ffffff"],
    ],
  },
  orange: {
    paper: ["#f28c00", "#ff8a00", "#f59a1b", "#ff7b1c"],
    ink: ["#111111", "#1b1b1f"],
    priceInk: ["#111111", "#ffffff"],
    accent: [
      ["#d4151c", "#ffffff"],
      ["#ffd400", "#111111"],
      ["#111111", "#ffffff"],
    ],
  },
  red: {
    paper: ["#d4151c", "#e30613", "#c8102e", "#b3001b"],
    ink: ["#ffffff"],
    priceInk: ["#ffffff", "#ffd400"],
    accent: [
      ["#ffd400", "#111111"],
      ["#ffffff", "#c8102e"],
    ],
  },
};

function coloured(r: Random, card: "yellow" | "orange" | "red"): Omit<CardLook, "cents" | "crowd"> {
  const p = PALETTES[card];
  const paper = r.pick(p.paper);
  const [accent, accentInk] = r.pick(p.accent);
  return {
    card,
    paper,
    panel: paper,
    ink: r.pick(p.ink),
    priceInk: r.pick(p.priceInk),
    accent,
    accentInk,
  };
}

/** The look of a wide-style tag of this layout, the same for the same seed. */
export function randomLook(seed: number, layout: Layout): CardLook {
  const r = makeRandom(seed).fork("look");
  let base: Omit<CardLook, "cents" | "crowd">;
  if (layout === "termica") {
    base = {
      card: "thermal",
      paper: r.pick(["#f6f6f2", "#fbfbf8", "#eeeeea"]),
      panel: "",
      ink: r.pick(["#141414", "#262626", "#333333"]),
      priceInk: "",
      accent: "#141414",
      accentInk: "#ffffff",
    };
    base.panel = base.paper;
    base.priceInk = base.ink;
  } else {
    // A split panel needs a tag whose price stands alone beside the name.
    const splits = layout === "retail" || layout === "es-retail";
    const card = r.pick(
      splits
        ? (["split", "split", "split", "yellow", "orange", "red"] as const)
        : (["yellow", "orange", "red"] as const),
    );
    if (card === "split") {
      const side = coloured(r, r.pick(["yellow", "yellow", "orange", "red"] as const));
      base = { ...side, card: "split", paper: "#ffffff", panel: side.paper, ink: "#111111" };
    } else {
      base = coloured(r, card);
    }
  }
  const cents = r.pick(["comma", "underlined", "underlined", "bare"] as const);
  const look: CardLook = {
    ...base,
    // A thermal printer has one type size, and an instalment tag no big price: neither raises
    // its cents.
    cents: base.card === "thermal" || layout === "parcelado" ? "comma" : cents,
    crowd: r.chance(0.35),
  };
  // A thermal printer has one face.
  if (r.chance(0.3) && base.card !== "thermal") {
    look.thin = {
      family: r.pick(["Barlow Condensed", "Roboto Condensed", "Oswald"] as const),
      weight: r.pick([200, 300] as const),
    };
  }
  if (r.chance(0.25) && layout !== "parcelado") {
    look.perforation = { direction: r.pick(["across", "down"] as const), at: r.range(0.3, 0.7) };
  }
  if (r.chance(0.45)) {
    look.glare = {
      kind: r.pick(["spot", "streak"] as const),
      x: r.range(0.35, 0.65),
      y: r.range(0.35, 0.65),
      strength: r.range(0.45, 0.7),
    };
  }
  return look;
}

/** Short words naming the look, for the benchmark's breakdown ("orange underlined thin glare"). */
export function lookTraits(look: CardLook): string[] {
  const traits: string[] = [look.card];
  if (look.cents !== "comma") traits.push(`cents-${look.cents}`);
  if (look.thin) traits.push("thin");
  if (look.perforation) traits.push("perforation");
  if (look.glare) traits.push("glare");
  if (look.crowd) traits.push("crowd");
  return traits;
}
