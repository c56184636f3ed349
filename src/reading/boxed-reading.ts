import {
  clipRect,
  cropGray,
  digitLayout,
  ensureDarkOnLight,
  findTagRect,
  type GrayImage,
  type RgbaImage,
  toGray,
} from "../imaging";
import type { BoxedReadingOptions } from "../tagtext";

/**
 * What the photo tells the reading of boxed lines: the card the card finder found and the digit
 * glyphs of any box, both as fractions of the photo. The gray copy is made on the first glyph
 * request only.
 */
export function boxedReadingOptions(photo: RgbaImage, currency?: string): BoxedReadingOptions {
  const { width, height } = photo;
  const rect = findTagRect(photo);
  let gray: GrayImage | undefined;
  const options: BoxedReadingOptions = {
    glyphsIn(box) {
      const r = clipRect(
        {
          x: box.x0 * width,
          y: box.y0 * height,
          w: (box.x1 - box.x0) * width,
          h: (box.y1 - box.y0) * height,
        },
        width,
        height,
      );
      if (r.w < 2 || r.h < 2) return undefined;
      gray ??= toGray(photo);
      const { glyphs } = digitLayout(ensureDarkOnLight(cropGray(gray, r)));
      return glyphs.map((g) => ({
        x0: (r.x + g.x) / width,
        y0: (r.y + g.y) / height,
        x1: (r.x + g.x + g.w) / width,
        y1: (r.y + g.y + g.h) / height,
      }));
    },
  };
  if (rect) {
    options.card = {
      x0: rect.x / width,
      y0: rect.y / height,
      x1: (rect.x + rect.w) / width,
      y1: (rect.y + rect.h) / height,
    };
  }
  if (currency) options.currency = currency;
  return options;
}
