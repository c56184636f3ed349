import { afterEach, describe, expect, test, vi } from "vitest";
import { nativeNetwork } from "./network";

// Capacitor's Network replaced by a stand-in that answers as told.
const network = vi.hoisted(() => ({
  getStatus: (): Promise<unknown> => Promise.reject(new Error("unset")),
}));
vi.mock("@capacitor/network", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/network")>()),
  Network: { getStatus: () => network.getStatus() },
}));

describe("network status in the phone app", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.each([
    [{ connected: true, connectionType: "wifi" }, true],
    [{ connected: true, connectionType: "cellular" }, true],
    [{ connected: false, connectionType: "none" }, false],
  ])("%j reads as online %s", async (status, online) => {
    vi.spyOn(network, "getStatus").mockResolvedValue(status);
    await expect(nativeNetwork.isOnline()).resolves.toBe(online);
  });

  test("a plug-in that cannot tell reads as online", async () => {
    vi.spyOn(network, "getStatus").mockRejectedValue(new Error("Network plugin not implemented"));
    await expect(nativeNetwork.isOnline()).resolves.toBe(true);
  });
});
