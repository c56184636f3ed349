import { beforeEach, describe, expect, test, vi } from "vitest";
import { encodeBmp } from "../imaging";
import { tesseractEngineFactory } from "./ocr-tesseract";

// A recording stand-in for tesseract.js: what the engine is created with, which parameters it
// is given and how each recognition is asked for.
const calls = vi.hoisted(() => ({
  created: [] as unknown[][],
  parameters: [] as Record<string, string>[],
  recognitions: [] as { options: Record<string, unknown>; output: Record<string, unknown> }[],
}));

vi.mock("tesseract.js", () => ({
  createWorker: async (...args: unknown[]) => {
    calls.created.push(args);
    return {
      setParameters: async (params: Record<string, string>) => {
        calls.parameters.push({ ...params });
      },
      recognize: async (
        _image: unknown,
        options: Record<string, unknown>,
        output: Record<string, unknown>,
      ) => {
        calls.recognitions.push({ options, output });
        return { data: { text: "12,99\n", confidence: 88, blocks: null } };
      },
      terminate: async () => {},
    };
  },
}));

const paths = () => ({ workerPath: "w.js", corePath: "core/", langPath: "lang", gzip: false });

beforeEach(() => {
  calls.created.length = 0;
  calls.parameters.length = 0;
  calls.recognitions.length = 0;
});

/** The horizontal resolution written in a BMP file's header, in dots per inch. */
function bmpDpi(bmp: Uint8Array): number {
  const pixelsPerMetre = new DataView(bmp.buffer, bmp.byteOffset).getInt32(38, true);
  return Math.round(pixelsPerMetre * 0.0254);
}

describe("the tesseract.js engine", () => {
  test("is created for Portuguese, LSTM only, without a data cache of its own", async () => {
    await tesseractEngineFactory(paths)();
    expect(calls.created).toHaveLength(1);
    const [lang, oem, options] = calls.created[0] as [string, number, Record<string, unknown>];
    expect(lang).toBe("por");
    expect(oem).toBe(1);
    expect(options).toMatchObject({
      workerPath: "w.js",
      corePath: "core/",
      langPath: "lang",
      gzip: false,
      cacheMethod: "none",
    });
  });

  test("is told the resolution recorded in the reader's BMP files", async () => {
    // The library rewrites BMP files before the engine reads them and loses their resolution.
    await tesseractEngineFactory(paths)();
    const dpi = bmpDpi(encodeBmp({ width: 1, height: 1, data: new Uint8Array([255]) }));
    expect(dpi).toBe(72);
    const set = Object.assign({}, ...calls.parameters) as Record<string, string>;
    expect(set.user_defined_dpi).toBe(String(dpi));
  });

  test("page mode and whitelist reach the library as given, one call each", async () => {
    const engine = await tesseractEngineFactory(paths)();
    const before = calls.parameters.length;
    await engine.setParameters({ tessedit_pageseg_mode: "7" });
    await engine.setParameters({ tessedit_char_whitelist: "0123456789,." });
    expect(calls.parameters.slice(before)).toEqual([
      { tessedit_pageseg_mode: "7" },
      { tessedit_char_whitelist: "0123456789,." },
    ]);
  });

  test.each([
    { layout: true, blocks: true },
    { layout: false, blocks: false },
  ])("recognizes the image as it is, layout $layout", async ({ layout, blocks }) => {
    const engine = await tesseractEngineFactory(paths)();
    const result = await engine.recognize(
      encodeBmp({ width: 1, height: 1, data: new Uint8Array([0]) }),
      layout,
    );
    expect(result).toMatchObject({ text: "12,99\n", confidence: 88 });
    const [call] = calls.recognitions;
    // No rotation, no rectangle and no per-call parameters: the engine reads the pixels given,
    // with the parameters in force.
    expect(call?.options).toEqual({});
    expect(call?.output).toEqual({ text: true, blocks });
  });
});
