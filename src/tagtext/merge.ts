import type { Cents } from "../money";
import type { Confidence, PriceRule } from "../pricing";
import { ruleKey } from "../pricing";
import { nameScore, nameSimilarity } from "./names";
import { parseTag } from "./parse-tag";
import { KIND_ORDER, ruleValue, withRuleValue } from "./rules";
import type { Tag, TextLine } from "./types";

/** Stands between the raw texts of the passes: a line of three hyphens. */
export const PASS_SEPARATOR = "\n---\n";

/** The readings of one offer across passes. */
interface RuleVote {
  /** The first reading, in pass order and then rule order. */
  rule: PriceRule;
  /** Readings per value, in the order values were first seen. */
  votes: Map<Cents, number>;
  readings: number;
}

/**
 * Parses every pass of the offline reader over one photo and merges them by voting: an offer all
 * passes read alike is trusted, a disputed one takes the value most passes read and is marked for
 * checking, and the name is the one that agrees best with the others.
 */
export function mergeTagPasses(passes: readonly (readonly TextLine[])[]): Tag {
  const list = Array.isArray(passes) ? passes : [];
  const tags = list.map((pass) => parseTag(Array.isArray(pass) ? pass : []));
  const [first] = tags;
  if (first === undefined) return parseTag([]);
  if (tags.length === 1) return first;

  const rawText = tags.map((t) => t.rawText).join(PASS_SEPARATOR);
  const weighedTags = tags.filter((t) => t.weighed !== undefined);
  if (weighedTags.length > 0) return mergeWeighed(weighedTags, rawText);

  const tag: Tag = {
    name: votedName(tags.map((t) => t.name).filter((n) => n !== "")),
    rules: votedRules(tags, bigAmounts(list)),
    ignored: first.ignored,
    rawText,
  };
  const installment = tags.find((t) => t.installment)?.installment;
  if (installment) tag.installment = installment;
  const ean = tags.find((t) => t.ean !== undefined)?.ean;
  if (ean !== undefined) tag.ean = ean;
  const currency =
    tags.find((t) => t.currency !== undefined && t.currency !== "$")?.currency ??
    tags.find((t) => t.currency === "$")?.currency;
  if (currency !== undefined) tag.currency = currency;
  return tag;
}

/** The scale reading most passes agree on, a confirmed one first among equals. */
function mergeWeighed(weighedTags: readonly Tag[], rawText: string): Tag {
  let winner: Tag | undefined;
  let winnerScore = Number.NEGATIVE_INFINITY;
  for (const tag of weighedTags) {
    const agreeing = weighedTags.filter((t) => t.weighed?.total === tag.weighed?.total).length;
    const score = 2 * agreeing + (tag.weighed?.confidence === "alta" ? 1 : 0);
    if (score > winnerScore) {
      winner = tag;
      winnerScore = score;
    }
  }
  const chosen = winner ?? (weighedTags[0] as Tag);
  const name =
    chosen.name !== "" ? chosen.name : (weighedTags.find((t) => t.name !== "")?.name ?? "");
  return { ...chosen, name, rawText };
}

/** The amounts that the passes read on their big, highlighted price lines. */
function bigAmounts(passes: readonly (readonly TextLine[])[]): Set<Cents> {
  const amounts = new Set<Cents>();
  for (const pass of passes) {
    if (!Array.isArray(pass)) continue;
    for (const line of pass) {
      if (!line?.big) continue;
      for (const rule of parseTag([line]).rules) amounts.add(ruleValue(rule));
    }
  }
  return amounts;
}

/**
 * Each offer with the value most passes read. Among values read equally often, the first seen
 * wins, unless another is a price the passes read on a big line: the highlighted price outweighs
 * a small one that a misread line gave.
 */
function votedRules(tags: readonly Tag[], big: ReadonlySet<Cents>): PriceRule[] {
  const votes = new Map<string, RuleVote>();
  for (const tag of tags) {
    for (const rule of tag.rules) {
      const key = ruleKey(rule);
      let vote = votes.get(key);
      if (!vote) {
        vote = { rule, votes: new Map(), readings: 0 };
        votes.set(key, vote);
      }
      const value = ruleValue(rule);
      vote.votes.set(value, (vote.votes.get(value) ?? 0) + 1);
      vote.readings++;
    }
  }

  const merged: PriceRule[] = [];
  for (const vote of votes.values()) {
    let winner: Cents = ruleValue(vote.rule);
    let winnerCount = 0;
    for (const [value, readings] of vote.votes) {
      const tieToBig = readings === winnerCount && big.has(value) && !big.has(winner);
      if (readings > winnerCount || tieToBig) {
        winner = value;
        winnerCount = readings;
      }
    }
    const unanimous = vote.votes.size === 1 && vote.readings >= 2;
    const confidence: Confidence = unanimous && vote.rule.confidence !== "baixa" ? "alta" : "baixa";
    merged.push({ ...withRuleValue(vote.rule, winner), confidence });
  }
  // Stable: offers of one kind keep the order their keys were first seen in.
  return merged
    .map((rule, index) => ({ rule, index }))
    .sort((a, b) => KIND_ORDER[a.rule.kind] - KIND_ORDER[b.rule.kind] || a.index - b.index)
    .map(({ rule }) => rule);
}

/** The name most like the other passes' names and most like a product name. */
function votedName(names: readonly string[]): string {
  // Similarity is symmetric and 1 for a name against itself, so each pair is measured once; the
  // sums still run in list order, so equal scores stay exactly equal and the first name wins.
  const similarity = names.map(() => names.map(() => 1));
  names.forEach((name, i) => {
    for (let j = i + 1; j < names.length; j++) {
      const value = nameSimilarity(name, names[j] ?? "");
      const rowI = similarity[i];
      const rowJ = similarity[j];
      if (rowI) rowI[j] = value;
      if (rowJ) rowJ[i] = value;
    }
  });
  let best = "";
  let bestScore = Number.NEGATIVE_INFINITY;
  names.forEach((name, i) => {
    const agreement = (similarity[i] ?? []).reduce((sum, value) => sum + value, 0);
    const score = agreement / names.length + nameScore(name);
    if (score > bestScore) {
      best = name;
      bestScore = score;
    }
  });
  return best;
}
