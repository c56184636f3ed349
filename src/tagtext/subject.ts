// A shelf photo holds parts of the neighbouring tags and of the packages above them. Only the
// boxes of the tag the shopper aimed at may reach the parser: a neighbour's "LEVE 4" or price
// would otherwise be read as an offer of this product.
import {
  CODE_LINE,
  FROM_QTY_PATTERN,
  INSTALLMENT_PATTERN,
  N_FOR_PATTERN,
  NOT_A_NAME,
  RETAIL_PATTERN,
  TAKE_PAY_PATTERN,
  UNIT_REFERENCE_LINE,
  WHOLESALE_PATTERN,
} from "./keywords";
import {
  boxGaps,
  centreX,
  centreY,
  distanceToPoint,
  lineText,
  overlapX,
  unionBox,
  usableBox,
} from "./lines";
import { looksLikeName } from "./names";
import { normalizeText } from "./normalize";
import { DATE_PATTERN, TAX_LINE } from "./patterns";
import { repairRecognizerText } from "./recognizer-forms";
import type { Box, TextLine } from "./types";

/** How far outside the card, as a share of its width or height, a box's centre may lie. */
const CARD_MARGIN = 0.03;
/** The smallest line height used to scale the gaps, as a fraction of the photo's height. */
const MIN_LINE_HEIGHT = 0.015;
/**
 * Two boxes are one block when they are closer than these many times their height. Side by side
 * the gap is half a height: the words of one printed line stand closer, while the next tag's
 * name may stand a letter's height from this tag's raised cents or name.
 */
const LINK_GAP_ACROSS = 0.5;
const LINK_GAP_DOWN = 1.6;
/** Boxes side by side share at least this share of the smaller height. */
const SAME_ROW = 0.3;
/**
 * Side by side, apart, and one over this many times taller than the other: a big price and a
 * neighbour's small print beside it, not one block (a mark or raised cents overlap the price's
 * padded box).
 */
const SIDE_HEIGHTS = 3;
/**
 * Side by side and of clearly different heights, boxes are one block only when about touching:
 * a mark or cents beside a price touch it, the next tag's name stands a gap away.
 */
const UNEVEN_HEIGHTS = 1.5;
const UNEVEN_GAP = 0.5;
/** Boxes apart both across and down are one block only when this close, in their height. */
const DIAGONAL_GAP = 0.5;
/**
 * A big price and a line with an amount of its own, side by side, are one block only when about
 * this close, in the smaller height: the price's raised cents and sign hold no amount, while the
 * next tag's instalment or price per unit may stand half a height from the price.
 */
const AMOUNT_GAP = 0.2;
/** The widest gap side by side within a block, as a fraction of the photo's width. */
const MAX_GAP_ACROSS = 0.05;
/**
 * Blocks this close to the subject (fractions of the photo) are parts of the same tag, such as
 * the two sides of a split panel or the columns of a wholesale tag, unless the photo's edge cuts
 * them: the capture crop is centred on the subject, so a block cut by the left or right edge is
 * a neighbouring tag.
 */
const BLOCK_GAP_ACROSS = 0.15;
const BLOCK_GAP_DOWN = 0.05;
const EDGE = 0.01;
/** How far across a subject without a price of its own looks for the big price at its height. */
const PRICELESS_GAP_ACROSS = 0.3;
/**
 * The height of a big price, as a fraction of the photo's height, for which the gaps above were
 * measured. A photo taken closer, where the tallest big price stands taller, spreads a tag's
 * parts further apart across: the gap between the name side and the price side of a split
 * panel grows with them.
 */
const BIG_PRICE_HEIGHT = 0.1;

/**
 * The lines of the subject tag. Boxes are first gathered into blocks by the spacing of one
 * tag's lines. The subject starts from the blocks of the boxes whose centre lies on the card,
 * when the card is known, or else from the block nearest the photo's centre; the card finder may
 * find only a part of the tag (the coloured side of a split panel), so the card seeds the subject
 * rather than bounding it. Blocks close to the subject and not cut by the photo's left or right
 * edge join it. Lines without a usable box cannot be placed and are kept. Keeps the input order.
 */
export function subjectLines(lines: readonly TextLine[], card?: Box): TextLine[] {
  const placed = lines.map((line) => ({ line, box: usableBox(line) }));
  const boxes = placed.flatMap(({ box }, index) => (box ? [{ box, index }] : []));
  if (boxes.length === 0) return [...lines];
  const boxed = boxes.map(({ box, index }) => ({ box, line: placed[index]?.line }));
  const blocks = blocksOf(
    boxes.map(({ box }) => box),
    edgeCuts(boxed),
    boxes.map(({ index }) => printKind(placed[index]?.line)),
  );
  uncutCloseUpPrice(blocks, boxed);
  const hasBigPrice = (b: number): boolean =>
    boxes.some(({ index }, i) => blocks.of[i] === b && isBigPrice(placed[index]?.line));
  // Boxes is not empty: some box is nearest.
  const centreBox = nearestToCentre(boxes.map(({ box }) => box)) ?? 0;
  const cardOffCentre =
    card !== undefined && !(card.x0 <= 0.5 && card.x1 >= 0.5 && card.y0 <= 0.5 && card.y1 >= 0.5);
  const linesOf = (b: number): (TextLine | undefined)[] =>
    boxes.flatMap(({ index }, i) => (blocks.of[i] === b ? [placed[index]?.line] : []));
  // A block that holds a product name and a price of its own is a whole tag, though its price
  // is not printed big (an instalment offer's, or prices under VAREJO / ATACADO headers).
  const wholeTag = (b: number): boolean => {
    const own = linesOf(b);
    const headed = own.some(isColumnHeaderLine);
    return (
      own.some(isNameLine) &&
      own.some(
        (line) =>
          isBigPrice(line) ||
          isSalePrice(line) ||
          (headed && isPriceLine(line) && !isReferenceLine(line)),
      )
    );
  };
  // Beside a card off the centre, the text nearest the centre may be a footer: the tag aimed at
  // is then the one whose big price stands nearest the centre.
  const pricedCentre =
    cardOffCentre &&
    !hasBigPrice(blocks.of[centreBox] as number) &&
    !wholeTag(blocks.of[centreBox] as number)
      ? nearestToCentre(
          boxes.map(({ box }) => box),
          (i) => isBigPrice(placed[boxes[i]?.index ?? -1]?.line),
        )
      : undefined;
  const centre =
    pricedCentre !== undefined &&
    distanceToPoint(boxes[pricedCentre]?.box as Box, 0.5, 0.5) <= AIMED_PRICE_DISTANCE
      ? pricedCentre
      : centreBox;
  const centreBlock = blocks.of[centre] as number;
  // A card that holds no big price, while a big price stands nearest the centre off it, is not
  // the tag aimed at either, wherever it lies (the card finder may find the shelf's edge below
  // the tags).
  const cardPriceless =
    card !== undefined &&
    !boxes.some(({ box, index }) => centreOn(box, card) && isBigPrice(placed[index]?.line));
  const aimedBeside =
    card !== undefined &&
    (cardOffCentre || (cardPriceless && isBigPrice(placed[boxes[centre]?.index ?? -1]?.line))) &&
    distanceToPoint(boxes[centre]?.box as Box, 0.5, 0.5) <=
      (centre === centreBox ? AIMED_DISTANCE : AIMED_PRICE_DISTANCE) &&
    !centreOn((blocks.list[centreBlock] as Block).extent, card) &&
    (hasBigPrice(centreBlock) || wholeTag(centreBlock));
  // The capture crop is centred on the subject: a card beside the centre that the photo's left
  // or right edge cuts is a neighbour's on the same shelf, when it stands at the centre's height
  // or beside the text nearest the centre and at its height (the subject's lower lines may not
  // reach the card, whose tag is set a little higher).
  const centreText = boxes[centreBox]?.box as Box;
  const neighbourCard =
    card !== undefined &&
    cardOffCentre &&
    ((card.y0 <= 0.5 && card.y1 >= 0.5) ||
      ((card.x0 >= centreText.x1 || card.x1 <= centreText.x0) &&
        Math.min(card.y1, centreText.y1) > Math.max(card.y0, centreText.y0))) &&
    (card.x0 <= EDGE || card.x1 >= 1 - EDGE);
  const onCardAll =
    card !== undefined && isUsableCard(card) && !aimedBeside && !neighbourCard
      ? boxes.flatMap(({ box }, i) => (centreOn(box, card) ? [i] : []))
      : [];
  // A card found wider than the tag reaches into a neighbour that the photo's edge cuts: when
  // the card holds a big price away from the edge, a big price in a cut block is the neighbour's,
  // and so is a cut block that repeats a code, a date or a reference price of the uncut part (a
  // tag prints each once; the neighbour's big price may lie beyond the edge).
  const isCut = (i: number): boolean => (blocks.list[blocks.of[i] as number] as Block).cut;
  const uncutPrice = onCardAll.some((i) => !isCut(i) && hasBigPrice(blocks.of[i] as number));
  const rolesOfBox = (i: number): string[] => lineRoles(placed[boxes[i]?.index ?? -1]?.line);
  const uncutRoles = new Set(onCardAll.filter((i) => !isCut(i)).flatMap(rolesOfBox));
  const repeatsRole = (b: number): boolean =>
    onCardAll.some((i) => blocks.of[i] === b && rolesOfBox(i).some((role) => uncutRoles.has(role)));
  const onCard = uncutPrice
    ? onCardAll.filter((i) => {
        const b = blocks.of[i] as number;
        return !(isCut(i) && (hasBigPrice(b) || repeatsRole(b)));
      })
    : onCardAll;
  const seeds = onCard.length > 0 ? onCard : [centre];
  const chosen = new Set(seeds.map((i) => blocks.of[i] as number));
  const roles = new Set<string>();
  // A block's roles are asked for again on every round of growing: each line is read once.
  const lineRolesAt: (string[] | undefined)[] = [];
  const rolesAt = (i: number, index: number): string[] => {
    lineRolesAt[i] ??= lineRoles(placed[index]?.line);
    return lineRolesAt[i];
  };
  const rolesOf = (b: number): string[] =>
    boxes.flatMap(({ index }, i) => (blocks.of[i] === b ? rolesAt(i, index) : []));
  for (const b of chosen) for (const role of rolesOf(b)) roles.add(role);
  const seedHasBigPrice = [...chosen].some(hasBigPrice);
  const bigPricesOf = (b: number): Box[] =>
    boxes.flatMap(({ box, index }, i) =>
      blocks.of[i] === b && isBigPrice(placed[index]?.line) ? [box] : [],
    );
  // A VAREJO / ATACADO tag prints its wholesale price in a column of its own, right of the
  // retail price and at its height, under a wholesale header and without a product name: such
  // a block is this tag's, though it holds a big price. Only one such column joins.
  let wholesaleJoined = [...chosen].some((b) => linesOf(b).some(isWholesaleLine));
  const wholesaleColumnOf = (b: number, subject: Box): boolean => {
    if (wholesaleJoined) return false;
    const block = blocks.list[b] as Block;
    if (boxGaps(block.extent, subject).y > 0) return false;
    const own = linesOf(b);
    if (!own.some(isWholesaleLine) || own.some(isNameLine)) return false;
    const retail = [...chosen].flatMap(bigPricesOf);
    if (retail.length === 0 || !retail.every((box) => centreX(box) < block.extent.x0)) return false;
    wholesaleJoined = true;
    return true;
  };
  // The same tag seen from its wholesale column: the photo's centre may fall on it, and then
  // its retail column, with the retail price, stands left of it at its height. Only one joins.
  let retailJoined = false;
  const retailColumnOf = (b: number, subject: Box): boolean => {
    if (retailJoined) return false;
    const seed = [...chosen].flatMap(linesOf);
    if (!seed.some(isWholesaleLine) || seed.some(isNameLine)) return false;
    const block = blocks.list[b] as Block;
    if (boxGaps(block.extent, subject).y > 0) return false;
    if (linesOf(b).some(isWholesaleLine)) return false;
    const wholesale = [...chosen].flatMap(bigPricesOf);
    const own = bigPricesOf(b);
    if (wholesale.length === 0 || own.length === 0) return false;
    const left = Math.min(...wholesale.map((box) => box.x0));
    if (!own.every((box) => centreX(box) < left)) return false;
    // The column next to it: a priced block between the two is nearer, and the tag's.
    const gap = boxGaps(block.extent, subject).x;
    const nearer = blocks.list.some(
      (other, o) =>
        o !== b &&
        !chosen.has(o) &&
        !other.cut &&
        hasBigPrice(o) &&
        other.extent.x0 >= block.extent.x1 &&
        other.extent.x1 <= subject.x0 &&
        boxGaps(other.extent, subject).y === 0 &&
        boxGaps(other.extent, subject).x < gap,
    );
    if (nearer) return false;
    retailJoined = true;
    return true;
  };
  // A tag prints its wholesale column right of its retail price or under it: a column under a
  // wholesale header, without a name, that stands wholly left of the subject's big price and at
  // its height is the left neighbour's.
  const wholesaleLeftOfPrice = (b: number): boolean => {
    const block = blocks.list[b] as Block;
    const own = linesOf(b);
    if (!own.some(isWholesaleLine) || own.some(isNameLine)) return false;
    const retail = [...chosen].flatMap(bigPricesOf);
    return (
      retail.length > 0 &&
      retail.every((box) => block.extent.x1 <= box.x0 && boxGaps(block.extent, box).y === 0)
    );
  };
  const hasPriceOfItsOwn = (b: number): boolean =>
    linesOf(b).some((line) => (isPriceLine(line) && !isReferenceLine(line)) || isSalePrice(line));
  const cardHasBigPrice = onCard.some((i) => isBigPrice(placed[boxes[i]?.index ?? -1]?.line));
  // The subject's extent so far: its blocks and the card, which may show more of the tag than
  // its text boxes do.
  let extent: Box | undefined = onCard.length > 0 && card ? { ...card } : undefined;
  for (const b of chosen) extent = unionBox(extent, (blocks.list[b] as Block).extent);
  const zoom = zoomOf(placed.flatMap(({ line, box }) => (box && isBigPrice(line) ? [box] : [])));
  let grew = true;
  let priceSought = false;
  while (grew) {
    grew = false;
    blocks.list.forEach((block, b) => {
      if (chosen.has(b) || block.cut || extent === undefined) return;
      if (!nearBlocks(extent, block.extent, zoom)) return;
      // The blocks on a card judged a neighbour's are that neighbour's, however near.
      if (neighbourCard && centreOn(block.extent, card as Box)) return;
      const own = rolesOf(b);
      // A tag prints one footer date, one code, one reference price: a block that repeats one
      // of them is the neighbouring tag.
      if (own.some((role) => roles.has(role))) return;
      // Off the card, a big price beside the card's own big price is the neighbour's, unless
      // the block is this tag's wholesale column.
      const offCard = card !== undefined && onCard.length > 0 && !centreOn(block.extent, card);
      const rivalPrice =
        ((offCard && cardHasBigPrice) || (onCard.length === 0 && seedHasBigPrice)) &&
        hasBigPrice(b);
      if (rivalPrice && !wholesaleColumnOf(b, extent as Box) && !retailColumnOf(b, extent as Box))
        return;
      if (underCutBlock(block, blocks.list, extent, hasBigPrice(b))) return;
      if (wholesaleLeftOfPrice(b)) return;
      chosen.add(b);
      for (const role of own) roles.add(role);
      extent = unionBox(extent, block.extent);
      grew = true;
    });
    // Without a card, a subject without any price of its own (the name side of a split panel
    // whose price side stands a little further off) takes the nearest block at its height that
    // holds a big price, within twice the usual gap; then it grows again from there.
    if (
      !grew &&
      !priceSought &&
      onCard.length === 0 &&
      extent !== undefined &&
      ![...chosen].some(hasPriceOfItsOwn)
    ) {
      priceSought = true;
      const subject: Box = extent;
      let nearest: number | undefined;
      let nearestGap = PRICELESS_GAP_ACROSS * zoom;
      blocks.list.forEach((block, b) => {
        if (chosen.has(b) || block.cut || !hasBigPrice(b)) return;
        if (neighbourCard && centreOn(block.extent, card as Box)) return;
        const gap = boxGaps(block.extent, subject);
        if (gap.y > BLOCK_SLACK || gap.x > nearestGap) return;
        if (rolesOf(b).some((role) => roles.has(role))) return;
        nearest = b;
        nearestGap = gap.x;
      });
      if (nearest !== undefined) {
        chosen.add(nearest);
        for (const role of rolesOf(nearest)) roles.add(role);
        extent = unionBox(extent, (blocks.list[nearest] as Block).extent);
        grew = true;
      }
    }
  }
  const members = boxes.flatMap((box, i) =>
    chosen.has(blocks.of[i] as number) ? [{ ...box, block: blocks.of[i] as number }] : [],
  );
  const aimed = aimedColumn(
    members.map(({ box, index, block }) => ({ box, line: placed[index]?.line, block })),
    onCard.length > 0 ? card : undefined,
  );
  const kept = new Set(aimed.map((i) => (members[i] as { index: number }).index));
  // The recognizer's second look at the footer may return a piece of the tax note on its own
  // ("R$1,37(21,8%)"): inside the note's box, it is the note, whose amount is no offer's price.
  const notes = placed.flatMap(({ line, box }, index) =>
    box && kept.has(index) && TAX_LINE.test(tagText(line)) ? [box] : [],
  );
  const inNote = (box: Box): boolean => notes.some((note) => mostlyInside(box, note));
  return placed
    .filter(
      ({ box, line }, index) =>
        box === undefined || (kept.has(index) && (TAX_LINE.test(tagText(line)) || !inNote(box))),
    )
    .map((p) => p.line);
}

/** Share of a box that must lie inside another for it to be a piece of that one. */
const INSIDE_SHARE = 0.8;

function mostlyInside(box: Box, outer: Box): boolean {
  const w = overlapX(box, outer);
  const h = Math.min(box.y1, outer.y1) - Math.max(box.y0, outer.y0);
  if (w <= 0 || h <= 0) return false;
  return w * h >= INSIDE_SHARE * (box.x1 - box.x0) * (box.y1 - box.y0);
}

function centreOn(box: Box, card: Box): boolean {
  const mx = CARD_MARGIN * (card.x1 - card.x0);
  const my = CARD_MARGIN * (card.y1 - card.y0);
  const cx = centreX(box);
  const cy = centreY(box);
  return cx >= card.x0 - mx && cx <= card.x1 + mx && cy >= card.y0 - my && cy <= card.y1 + my;
}

/** Text this close to the photo's centre, as a fraction of the photo, is what the shopper aimed at. */
const AIMED_DISTANCE = 0.1;
/** A big price this close to the photo's centre belongs to the tag aimed at. */
const AIMED_PRICE_DISTANCE = 0.2;

function isUsableCard(card: Box): boolean {
  return (
    [card.x0, card.y0, card.x1, card.y1].every(Number.isFinite) &&
    card.x1 > card.x0 &&
    card.y1 > card.y0
  );
}

function nearestToCentre(
  boxes: readonly Box[],
  eligible: (i: number) => boolean = () => true,
): number | undefined {
  let seed: number | undefined;
  let seedDistance = Number.POSITIVE_INFINITY;
  boxes.forEach((box, i) => {
    if (!eligible(i)) return;
    const d = distanceToPoint(box, 0.5, 0.5);
    if (d < seedDistance) {
      seed = i;
      seedDistance = d;
    }
  });
  return seed;
}

/**
 * Taken from close by, the subject's own print (its raised cents, its sign, its name) may reach
 * the photo's side. The block of the photo's tallest big price is the subject's, not a cut
 * neighbour's, when that price stands clear of the side and within the aimed-at distance of the
 * centre: a neighbour's price printed as big stands a whole tag's width further out.
 */
function uncutCloseUpPrice(
  blocks: { list: Block[]; of: number[] },
  members: readonly Member[],
): void {
  let tallest: number | undefined;
  members.forEach(({ box, line }, i) => {
    if (!isBigPrice(line)) return;
    const best = tallest === undefined ? undefined : members[tallest]?.box;
    if (best === undefined || box.y1 - box.y0 > best.y1 - best.y0) tallest = i;
  });
  if (tallest === undefined) return;
  const box = (members[tallest] as Member).box;
  if (atPhotoSide(box) || distanceToPoint(box, 0.5, 0.5) > AIMED_DISTANCE) return;
  (blocks.list[blocks.of[tallest] as number] as Block).cut = false;
}

/** Boxes linked directly or through others, with their extent and whether an edge cuts them. */
interface Block {
  extent: Box;
  cut: boolean;
}

function blocksOf(
  boxes: readonly Box[],
  cuts: readonly boolean[] = boxes.map(atPhotoSide),
  kinds: readonly PrintKind[] = [],
): { list: Block[]; of: number[] } {
  const parent = boxes.map((_, i) => i);
  const root = (i: number): number => {
    let r = i;
    while (parent[r] !== r) r = parent[r] as number;
    return r;
  };
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      if (linked(boxes[i] as Box, boxes[j] as Box, kinds[i], kinds[j])) parent[root(i)] = root(j);
    }
  }
  const index = new Map<number, number>();
  const list: Block[] = [];
  const of = boxes.map((box, i) => {
    const r = root(i);
    let b = index.get(r);
    if (b === undefined) {
      b = list.length;
      index.set(r, b);
      list.push({ extent: { ...box }, cut: false });
    }
    const block = list[b] as Block;
    block.extent = {
      x0: Math.min(block.extent.x0, box.x0),
      y0: Math.min(block.extent.y0, box.y0),
      x1: Math.max(block.extent.x1, box.x1),
      y1: Math.max(block.extent.y1, box.y1),
    };
    if (cuts[i] === true) block.cut = true;
    return b;
  });
  return { list, of };
}

/**
 * What a box holds, for linking it to its neighbours: a big price, an amount written with its
 * cents ("2.454,50", "RS6.09"), or other print.
 */
type PrintKind = "price" | "amount" | "other";

function printKind(line: TextLine | undefined): PrintKind {
  if (isBigPrice(line)) return "price";
  return /\d[.,]\d{2}(?!\d)/.test(lineText(line)) ? "amount" : "other";
}

function atPhotoSide(box: Box): boolean {
  return box.x0 <= EDGE || box.x1 >= 1 - EDGE;
}

/**
 * Which boxes the photo's left or right edge cuts. A big price may be read twice, from the whole
 * photo and from a closer look: the coarser box, widened around the figures, may reach the edge
 * though the figures do not. A box that holds the same reading in a box inside it that stands
 * clear of the edge is not cut.
 */
function edgeCuts(members: readonly Member[]): boolean[] {
  return members.map(
    ({ box, line }) =>
      atPhotoSide(box) &&
      !members.some(
        (other) =>
          other.line !== line &&
          !atPhotoSide(other.box) &&
          lineText(other.line).trim() === lineText(line).trim() &&
          mostlyInside(other.box, box),
      ),
  );
}

/**
 * Two boxes are near enough to be printed in one block of a tag. Lines stand one below another
 * within about their height; side by side, within a small gap: a neighbour tag's price can be as
 * tall as the subject's and lies beyond the card's margins and the gap between the cards. Two big
 * prices apart both across and down are never one block: a tag prints one big price, or its
 * retail and wholesale prices level with each other.
 */
function linked(a: Box, b: Box, kindA: PrintKind = "other", kindB: PrintKind = "other"): boolean {
  const kinds = new Set([kindA, kindB]);
  const ha = Math.max(MIN_LINE_HEIGHT, a.y1 - a.y0);
  const hb = Math.max(MIN_LINE_HEIGHT, b.y1 - b.y0);
  const small = Math.min(ha, hb);
  const gap = boxGaps(a, b);
  const rowOverlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (rowOverlap >= SAME_ROW * small) {
    if (gap.x > 0 && Math.max(ha, hb) > SIDE_HEIGHTS * small) return false;
    const uneven = Math.max(ha, hb) > UNEVEN_HEIGHTS * small;
    if (uneven && gap.x > UNEVEN_GAP * small) return false;
    if (kinds.has("price") && kinds.has("amount") && gap.x > AMOUNT_GAP * small) return false;
    return gap.x <= Math.min(LINK_GAP_ACROSS * small, MAX_GAP_ACROSS);
  }
  if (gap.x === 0) return gap.y <= LINK_GAP_DOWN * Math.sqrt(ha * hb);
  if (Math.max(ha, hb) > SIDE_HEIGHTS * small) return false;
  if (kindA === "price" && kindB === "price") return false;
  return gap.x <= DIAGONAL_GAP * small && gap.y <= DIAGONAL_GAP * small;
}

/**
 * The block stands beside the subject and in the column of a block that the photo's edge cuts:
 * it is the lower or upper part of that neighbouring tag. Or it stands at the height of such a
 * block and nearer to it than to the subject, without a big price of its own (the price side of
 * a split panel may stand nearer a neighbour than its name side does): it is a column of that
 * neighbour, such as its wholesale column's header.
 */
function underCutBlock(
  block: Block,
  list: readonly Block[],
  extent: Box,
  priced: boolean,
): boolean {
  const width = block.extent.x1 - block.extent.x0;
  if (overlapX(block.extent, extent) > 0) return false;
  const fromSubject = boxGaps(block.extent, extent).x;
  return list.some(
    (other) =>
      other !== block &&
      other.cut &&
      ((overlapX(other.extent, block.extent) > 0.5 * width &&
        Math.min(other.extent.y1, extent.y1) > Math.max(other.extent.y0, extent.y0)) ||
        (!priced &&
          boxGaps(other.extent, block.extent).y === 0 &&
          boxGaps(other.extent, block.extent).x < NEARER_SHARE * fromSubject)),
  );
}

/** A block this much nearer a neighbour's block than the subject, across, is the neighbour's. */
const NEARER_SHARE = 0.5;

/** How much closer than usual the photo was taken, from its big prices' boxes: at least 1. */
function zoomOf(bigPrices: readonly Box[]): number {
  const tallest = Math.max(0, ...bigPrices.map((box) => box.y1 - box.y0));
  return Math.max(1, tallest / BIG_PRICE_HEIGHT);
}

function nearBlocks(a: Box, b: Box, zoom = 1): boolean {
  const gap = boxGaps(a, b);
  // A block that misses the other's height or width by a hair (a price set a little lower than
  // the name beside it, a tilted photo) still stands beside or below it.
  if (gap.y <= BLOCK_SLACK) return gap.x <= BLOCK_GAP_ACROSS * zoom;
  // Taken closer, the tag's lines stand further apart down the photo as well.
  if (gap.x <= BLOCK_SLACK) return gap.y <= BLOCK_GAP_DOWN * zoom;
  return false;
}

/** How far apart, as a fraction of the photo, two blocks still count as level or aligned. */
const BLOCK_SLACK = 0.01;

const GTIN_13 = /(?<!\d)\d{13}(?!\d)/;

/** The one-per-tag kinds of line this line is: a date, a product code, a reference price, a tax note. */
function lineRoles(line: TextLine | undefined): string[] {
  const norm = tagText(line);
  const roles: string[] = [];
  if (DATE_PATTERN.test(norm)) roles.push("date");
  if (GTIN_13.test(norm)) roles.push("gtin");
  else if (CODE_LINE.test(norm) || /^(?:COD|SKU)/.test(norm)) roles.push("code");
  if (UNIT_REFERENCE_LINE.test(norm)) roles.push("reference");
  if (TAX_LINE.test(norm)) roles.push("tax");
  return roles;
}

/**
 * The line's text as the parser will read it: the recognizer's forms repaired, normalized. Each
 * line is asked about many times while the blocks grow and the columns are parted: it is
 * repaired once.
 */
function tagText(line: TextLine | undefined): string {
  if (line === undefined) return "";
  const raw = lineText(line);
  const known = tagTexts.get(line);
  if (known?.raw === raw) return known.text;
  const text = normalizeText(repairRecognizerText(raw));
  tagTexts.set(line, { raw, text });
  return text;
}

const tagTexts = new WeakMap<TextLine, { raw: string; text: string }>();

/** A wholesale column's header: "ATACADO", or a minimum quantity ("A PARTIR DE 6 UN"). */
function isWholesaleLine(line: TextLine | undefined): boolean {
  const norm = tagText(line);
  return WHOLESALE_PATTERN.test(norm) || FROM_QTY_PATTERN.test(norm);
}

/** A big line holding digits: a highlighted price, or a piece of one. */
function isBigPrice(line: TextLine | undefined): boolean {
  return line?.big === true && /\d/.test(lineText(line));
}

/**
 * The narrowest gap between columns of boxes, as a fraction of the photo's width, that may part
 * two tags: a neighbour's big price may reach almost to the subject's name.
 */
const COLUMN_GAP = 0.001;

interface Member {
  box: Box;
  line: TextLine | undefined;
  /** The block of linked boxes the member belongs to, when known. */
  block?: number;
}

/**
 * The subject's boxes may hold several tags side by side: the card finder merges neighbouring
 * cards of one colour into one card, and a neighbour's blocks may stand close to the subject.
 * Each tag has its own product name and its own price, while a wholesale column, the price side
 * of a split panel or a scale label's total lacks one of them. So the boxes are parted at a
 * vertical gap between their columns when each side holds a name and a price of its own (a
 * reference price or the tax note does not count), and the side nearer the photo's centre is
 * kept, again until no such gap is left; a side whose name went unread is parted from a whole
 * tag when that makes it better centred. A card that holds one tag is not parted: the gap must
 * then reach beyond the card's side. Returns the indices kept.
 */
function aimedColumn(members: readonly Member[], card: Box | undefined): number[] {
  const boxOf = (i: number): Box => (members[i] as Member).box;
  const name = members.map(({ line }) => isNameLine(line));
  // A price per kilogram or litre, or the tax note, is printed on the name's side of a split
  // panel whose own price stands on the other side: it is not the price that makes a tag. A
  // VAREJO or ATACADO header stands over the tag's own prices, though they went unread as such.
  // A price's whole number may stand just under the recognizer's mark for big lines: figures
  // twice as tall as the subject's usual line of text are a price too. The figures themselves
  // do not set the usual height: a price read in several pieces would raise it.
  const text = members.filter(
    ({ line }) => !TALL_FIGURE.test(lineText(line)) && line?.big !== true,
  );
  const usualHeight = medianHeight((text.length > 0 ? text : members).map(({ box }) => box));
  const tall = members.map(
    ({ line, box }) =>
      TALL_FIGURE.test(lineText(line)) && box.y1 - box.y0 >= TALL_SHARE * usualHeight,
  );
  const price = members.map(
    ({ line }, i) =>
      (isPriceLine(line) && !isReferenceLine(line)) ||
      isOfferLine(line) ||
      isColumnHeader(line) ||
      tall[i] === true,
  );
  const isTag = (part: readonly number[]): boolean =>
    part.some((i) => name[i]) && part.some((i) => price[i]);
  // Of the gaps that part two tags, one that leaves each side a name and a price to sell at (big
  // or named by its keyword) is taken first: a gap that leaves a name with only its offer has
  // parted it from its price. Before that, a gap that leaves no side with its big prices all
  // wholly left of its name: a tag prints its big price beside or under its name, so a name with
  // only a price before it has been parted from its own, and that price is the left neighbour's.
  const sells = members.map(({ line }) => isBigPrice(line) || isSalePrice(line));
  const sellingTag = (part: readonly number[]): boolean =>
    part.some((i) => name[i]) && part.some((i) => sells[i]);
  const bigAt = members.map(({ line }) => isBigPrice(line));
  const priceAfterName = (part: readonly number[]): boolean => {
    const names = part.filter((i) => name[i]);
    const prices = part.filter((i) => bigAt[i]);
    if (names.length === 0 || prices.length === 0) return true;
    const start = Math.min(...names.map((i) => boxOf(i).x0));
    return prices.some((i) => boxOf(i).x1 > start);
  };
  const cutOf = (
    kept: readonly number[],
    inside: (gap: Gap) => boolean,
    parted: (left: readonly number[], right: readonly number[]) => boolean = (left, right) =>
      isTag(left) && isTag(right),
  ) => {
    // The tags' columns are looked for in the band of their names and prices: the labels of
    // the packages on the shelf above or below may bridge the gap between two tags.
    const band = bandOf(kept.filter((i) => name[i] || price[i]).map((i) => boxOf(i)));
    const rows = band ? kept.filter((i) => inBand(boxOf(i), band)) : [...kept];
    const parts = columnParts(rows.map((i) => boxOf(i)));
    let parting: readonly [number[], number[]] | undefined;
    let partingRank = -1;
    for (let cut = 1; cut < parts.length; cut++) {
      const gap = {
        x0: Math.max(
          ...parts.slice(0, cut).flatMap((part) => part.map((j) => boxOf(rows[j] as number).x1)),
        ),
        x1: Math.min(
          ...parts.slice(cut).flatMap((part) => part.map((j) => boxOf(rows[j] as number).x0)),
        ),
      };
      const middle = (gap.x0 + gap.x1) / 2;
      const left = kept.filter((i) =>
        rows.includes(i) ? boxOf(i).x1 <= gap.x0 : centreX(boxOf(i)) < middle,
      );
      const right = kept.filter((i) => !left.includes(i));
      if (!inside(gap) || !parted(left, right)) continue;
      const rank =
        (priceAfterName(left) && priceAfterName(right) ? 4 : 0) +
        (sellingTag(left) && sellingTag(right) ? 2 : 0) +
        (keepsBlocks(members, left, right) ? 1 : 0);
      if (rank > partingRank) {
        parting = [left, right];
        partingRank = rank;
      }
    }
    return parting;
  };
  const all = members.map((_, i) => i);
  const onCard = card ? all.filter((i) => overlaps((members[i] as Member).box, card)) : [];
  // A card found wider than its tag may hold a neighbour's price and offer while the
  // neighbour's name stands off the card: two whole tags that each reach onto the card, with
  // their name or a price under their name, are two.
  const across = (a: number, b: number): boolean => overlapX(boxOf(a), boxOf(b)) > 0;
  const reachesCard = (part: readonly number[]): boolean =>
    part.some(
      (n) =>
        name[n] &&
        (onCard.includes(n) || part.some((p) => price[p] && onCard.includes(p) && across(n, p))),
    );
  const oneTagCard =
    card !== undefined &&
    cutOf(onCard, () => true) === undefined &&
    cutOf(
      all,
      () => true,
      (left, right) => isTag(left) && isTag(right) && reachesCard(left) && reachesCard(right),
    ) === undefined;
  // The card's sides are found within its margin: a gap that starts at the side is beyond it.
  const margin = card ? CARD_MARGIN * (card.x1 - card.x0) : 0;
  const allowed = (gap: Gap): boolean =>
    !oneTagCard || card === undefined || gap.x0 <= card.x0 + margin || gap.x1 >= card.x1 - margin;
  const nearer = (left: readonly number[], right: readonly number[]) =>
    nearestToCentreOf(left, members) <= nearestToCentreOf(right, members) ? left : right;
  // The subject's own name may be unread. A side that is a whole tag of its own (a name and a
  // price that is big or named by its keyword) then still parts from a side that holds a big
  // price and no name, when that side alone stands better centred on the photo than both do:
  // the capture is centred on the tag aimed at.
  const bigPrice = members.map(({ line }) => isBigPrice(line));
  const sale = members.map(({ line }) => isSalePrice(line));
  const wholeTag = (part: readonly number[]): boolean =>
    part.some((i) => name[i]) && part.some((i) => bigPrice[i] || sale[i]);
  // A side without a name that holds a wholesale header, right of a whole tag, is that tag's
  // wholesale column, however near the centre it stands.
  const wholesale = members.map(({ line }) => isWholesaleLine(line));
  const offCentre = (part: readonly number[]): number => {
    const extent = part.reduce<Box | undefined>((box, i) => unionBox(box, boxOf(i)), undefined);
    return extent ? Math.abs((extent.x0 + extent.x1) / 2 - 0.5) : 1;
  };
  const namelessAimed = (left: readonly number[], right: readonly number[]): boolean => {
    const near = nearer(left, right);
    const far = near === left ? right : left;
    return (
      wholeTag(far) &&
      near.some((i) => bigPrice[i] || tall[i]) &&
      !near.some((i) => name[i]) &&
      !(near === right && near.some((i) => wholesale[i])) &&
      offCentre(near) < offCentre([...left, ...right])
    );
  };
  // A big price in a column that the photo's left or right edge cuts, without a name, beside a
  // whole tag that stands nearer the centre, is a neighbour's: the capture is centred on the tag
  // aimed at, and a neighbour's print may stand close enough to the subject's to look linked.
  const atEdge = (i: number): boolean => boxOf(i).x0 <= EDGE || boxOf(i).x1 >= 1 - EDGE;
  const cutNeighbour = (left: readonly number[], right: readonly number[]): boolean => {
    const near = nearer(left, right);
    const far = near === left ? right : left;
    return (
      wholeTag(near) &&
      far.some(atEdge) &&
      far.some((i) => bigPrice[i]) &&
      !far.some((i) => name[i])
    );
  };
  // A tag prints one product name. A side with a name of its own, whose price went unread,
  // beside a whole tag whose name stands level with it, is another tag when it alone stands
  // better centred: the tags of one shelf print their names in one row, the capture is centred
  // on the tag aimed at, and the whole tag beside it is a neighbour. (A package's print above
  // the tag, read as a name, stands higher.)
  const levelNames = (a: readonly number[], b: readonly number[]): boolean =>
    a.some((i) => name[i] && b.some((j) => name[j] && sameRow(boxOf(i), boxOf(j))));
  const namedAimed = (left: readonly number[], right: readonly number[]): boolean => {
    const near = nearer(left, right);
    const far = near === left ? right : left;
    return (
      wholeTag(far) && levelNames(near, far) && offCentre(near) < offCentre([...left, ...right])
    );
  };
  let kept: readonly number[] = all;
  for (;;) {
    const split =
      cutOf(kept, allowed) ??
      cutOf(kept, allowed, namelessAimed) ??
      cutOf(kept, allowed, cutNeighbour) ??
      cutOf(kept, allowed, namedAimed);
    if (split === undefined) return [...kept];
    kept = nearer(...split);
  }
}

/**
 * The parting leaves each block of linked boxes whole on one side. A big price touches its real
 * sign and its raised cents, while two tags stand a gap apart: of the gaps that part two tags,
 * one between blocks is the gap between the tags, one inside a block parts a price from its sign.
 */
function keepsBlocks(
  members: readonly Member[],
  left: readonly number[],
  right: readonly number[],
): boolean {
  const leftBlocks = new Set(left.map((i) => members[i]?.block));
  return right.every((i) => members[i]?.block === undefined || !leftBlocks.has(members[i]?.block));
}

/** One to four figures alone, maybe with a speck read as a quote mark: a price's whole number. */
const TALL_FIGURE = /^\s*["“”'*]?\d{1,4}["“”']?\s*$/;
/** Figures this many times taller than the usual line are a price's. */
const TALL_SHARE = 2;

function medianHeight(boxes: readonly Box[]): number {
  const heights = boxes.map((box) => box.y1 - box.y0).sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)] ?? 0;
}

/** The vertical span of the boxes, as fractions of the photo's height. */
function bandOf(boxes: readonly Box[]): { y0: number; y1: number } | undefined {
  if (boxes.length === 0) return undefined;
  return { y0: Math.min(...boxes.map((b) => b.y0)), y1: Math.max(...boxes.map((b) => b.y1)) };
}

function inBand(box: Box, band: { y0: number; y1: number }): boolean {
  const cy = centreY(box);
  return cy >= band.y0 && cy <= band.y1;
}

interface Gap {
  x0: number;
  x1: number;
}

/** The members, as indices into `boxes`, grouped into columns parted by vertical gaps, left to right. */
function columnParts(boxes: readonly Box[]): number[][] {
  const order = boxes.map((_, i) => i).sort((a, b) => (boxes[a] as Box).x0 - (boxes[b] as Box).x0);
  const parts: number[][] = [];
  let right = Number.NEGATIVE_INFINITY;
  for (const i of order) {
    const box = boxes[i] as Box;
    if (parts.length === 0 || box.x0 - right >= COLUMN_GAP) parts.push([i]);
    else parts[parts.length - 1]?.push(i);
    right = Math.max(right, box.x1);
  }
  return parts;
}

function nearestToCentreOf(part: readonly number[], members: readonly Member[]): number {
  return Math.min(...part.map((i) => distanceToPoint((members[i] as Member).box, 0.5, 0.5)));
}

const NAME_MIN_LETTERS = 8;
/**
 * A price per unit whose unit went unread ("PRECO POR LITRC", "PRECOPO100GS799"): the words
 * before it say enough.
 */
const PRICE_PER_WORDS = /^PRECI?OS?\s*(?:PO|X(?![A-Z]))/;
/** A minimum quantity whose keyword went misread ("APARTR DI UN"): its first letters say enough. */
const FROM_QTY_WORDS = /^A\s?PART/;
const NOT_A_PRODUCT = [
  PRICE_PER_WORDS,
  FROM_QTY_WORDS,
  NOT_A_NAME,
  RETAIL_PATTERN,
  WHOLESALE_PATTERN,
  FROM_QTY_PATTERN,
  TAKE_PAY_PATTERN,
  N_FOR_PATTERN,
  INSTALLMENT_PATTERN,
  UNIT_REFERENCE_LINE,
  TAX_LINE,
];

/** A line that reads like a product's name: long enough, mostly letters, no keyword of a price. */
function isNameLine(line: TextLine | undefined): boolean {
  if (line === undefined || line.big === true) return false;
  const norm = tagText(line);
  if (norm.replace(/[^A-Z]+/g, "").length < NAME_MIN_LETTERS || !looksLikeName(norm)) return false;
  return !NOT_A_PRODUCT.some((pattern) => pattern.test(norm));
}

/** A big figure, or an amount written with its cents. */
function isPriceLine(line: TextLine | undefined): boolean {
  return isBigPrice(line) || /\d[.,]\d{2}(?!\d)/.test(lineText(line));
}

/**
 * A price the tag sells at, named by its keyword: "A VISTA R$ 294,50", "5X DE R$ 58,90", "3 POR
 * R$ 10,00". Unlike a bare amount, it is never a reference price or the footer's tax note.
 */
function isSalePrice(line: TextLine | undefined): boolean {
  const norm = tagText(line);
  if (!/\d[.,]\d{2}(?!\d)/.test(norm)) return false;
  return [RETAIL_PATTERN, INSTALLMENT_PATTERN, N_FOR_PATTERN, FROM_QTY_PATTERN].some((pattern) =>
    pattern.test(norm),
  );
}

/** A price column's header, alone or with the minimum quantity: "VAREJO", "ATACADO A PARTIR DE 6 UN". */
function isColumnHeaderLine(line: TextLine | undefined): boolean {
  return /^(?:VAREJO|ATACADO)(?![A-Z])/.test(tagText(line).trim());
}

/** A price column's header alone on its line: "VAREJO", "ATACADO". */
function isColumnHeader(line: TextLine | undefined): boolean {
  return /^(?:VAREJO|ATACADO)$/.test(tagText(line).trim());
}

/** A price per kilogram or litre, or the footer's tax note: never the tag's own price. */
function isReferenceLine(line: TextLine | undefined): boolean {
  const norm = tagText(line);
  return UNIT_REFERENCE_LINE.test(norm) || TAX_LINE.test(norm);
}

/** A promotion of the tag's own: take N pay M, N for a price, a lower price from N units. */
function isOfferLine(line: TextLine | undefined): boolean {
  const norm = tagText(line);
  return [TAKE_PAY_PATTERN, N_FOR_PATTERN, FROM_QTY_PATTERN].some((pattern) => pattern.test(norm));
}

/** Two lines printed in one row: their spans down the photo overlap or all but touch. */
function sameRow(a: Box, b: Box): boolean {
  return boxGaps(a, b).y < ROW_SLACK * Math.min(a.y1 - a.y0, b.y1 - b.y0);
}

/** Lines of one row, on tags set a little apart in height, stand within this share of a line's height. */
const ROW_SLACK = 0.5;

function overlaps(a: Box, b: Box): boolean {
  return overlapX(a, b) > 0 && Math.min(a.y1, b.y1) > Math.max(a.y0, b.y0);
}
