import { Capacitor } from "@capacitor/core";
import type { BarcodeScannerPlugin } from "@capacitor-mlkit/barcode-scanning";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { scanLive } from "./barcode";

type StandIn = Pick<
  BarcodeScannerPlugin,
  | "isSupported"
  | "requestPermissions"
  | "scan"
  | "isGoogleBarcodeScannerModuleAvailable"
  | "installGoogleBarcodeScannerModule"
>;

// The ML Kit scanner replaced by a stand-in that records calls and gives the plug-in's answers.
const scanner = vi.hoisted(() => ({ plugin: {} as Record<string, ReturnType<typeof vi.fn>> }));
vi.mock("@capacitor-mlkit/barcode-scanning", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-mlkit/barcode-scanning")>()),
  BarcodeScanner: new Proxy(
    {},
    { get: (_, name: string) => scanner.plugin[name] ?? (() => Promise.reject("unexpected")) },
  ),
}));

function standIn(overrides: Partial<Record<keyof StandIn, () => Promise<unknown>>> = {}) {
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: true })),
    requestPermissions: vi.fn(async () => ({ camera: "granted" })),
    scan: vi.fn(async () => ({
      barcodes: [
        { rawValue: "7891000315507", format: "EAN_13" },
        { rawValue: "96385074", format: "EAN_8" },
      ],
    })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  };
  for (const [name, answer] of Object.entries(overrides)) {
    plugin[name as keyof StandIn] = vi.fn(answer) as never;
  }
  scanner.plugin = plugin;
  return plugin;
}

describe("live scan with the phone's scanner", () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("ios");
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test("asks support, then permission, then scans only the product formats; first code wins", async () => {
    const plugin = standIn();
    await expect(scanLive()).resolves.toBe("7891000315507");
    expect(plugin.isSupported).toHaveBeenCalledOnce();
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ["EAN_13", "EAN_8", "UPC_A"] });
    expect(plugin.isSupported.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.requestPermissions.mock.invocationCallOrder[0] ?? 0,
    );
    expect(plugin.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.scan.mock.invocationCallOrder[0] ?? 0,
    );
  });

  test("a limited camera permission is enough to scan", async () => {
    const plugin = standIn({ requestPermissions: async () => ({ camera: "limited" }) });
    await expect(scanLive()).resolves.toBe("7891000315507");
    expect(plugin.scan).toHaveBeenCalledOnce();
  });

  test("an unsupported device gives no code and never asks for the camera", async () => {
    const plugin = standIn({ isSupported: async () => ({ supported: false }) });
    await expect(scanLive()).resolves.toBeUndefined();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  test.each(["denied", "prompt", "prompt-with-rationale"])(
    "camera permission %s gives no code and no scan",
    async (camera) => {
      const plugin = standIn({ requestPermissions: async () => ({ camera }) });
      await expect(scanLive()).resolves.toBeUndefined();
      expect(plugin.scan).not.toHaveBeenCalled();
    },
  );

  test.each([
    ["an empty list", async () => ({ barcodes: [] })],
    ["a code without raw value", async () => ({ barcodes: [{ format: "EAN_13" }] })],
    // What the plug-in rejects with on Android and iOS when the shopper closes its scanner.
    ["the shopper closing the scanner", () => Promise.reject(new Error("scan canceled."))],
  ])("%s gives no code", async (_, scan) => {
    standIn({ scan });
    await expect(scanLive()).resolves.toBeUndefined();
  });

  test.each([
    ["the scan", { scan: () => Promise.reject(new Error("The scan failed.")) }],
    ["the support check", { isSupported: () => Promise.reject(new Error("not implemented")) }],
    ["the permission request", { requestPermissions: () => Promise.reject(new Error("busy")) }],
  ])("a failure of %s is passed on", async (_, overrides) => {
    standIn(overrides);
    await expect(scanLive()).rejects.toThrow();
  });

  test("an already ended scan asks the plug-in nothing", async () => {
    const plugin = standIn();
    const controller = new AbortController();
    controller.abort();
    await expect(scanLive({ signal: controller.signal })).resolves.toBeUndefined();
    expect(plugin.isSupported).not.toHaveBeenCalled();
  });

  test("ending the scan while the scanner is open gives no code, even if one comes later", async () => {
    let answer: (value: unknown) => void = () => {};
    standIn({ scan: () => new Promise((resolve) => (answer = resolve)) });
    const controller = new AbortController();
    const pending = scanLive({ signal: controller.signal });
    await vi.waitFor(() => expect(scanner.plugin.scan).toHaveBeenCalled());
    controller.abort();
    answer({ barcodes: [{ rawValue: "7891000315507" }] });
    await expect(pending).resolves.toBeUndefined();
  });
});

describe("the Google scanner module on Android", () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test("scans when the module is on the phone", async () => {
    const plugin = standIn();
    await expect(scanLive()).resolves.toBe("7891000315507");
    expect(plugin.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
  });

  test.each([
    ["starts", async () => undefined],
    ["is already under way", () => Promise.reject(new Error("already installed"))],
  ])("a missing module: its download %s and the scan fails for now", async (_, install) => {
    const plugin = standIn({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
      installGoogleBarcodeScannerModule: install,
    });
    await expect(scanLive()).rejects.toThrow();
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  test("iOS has no such module and is never asked about it", async () => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("ios");
    const plugin = standIn();
    await scanLive();
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});
