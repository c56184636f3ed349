import { describe, expect, test } from "vitest";
import { fakeStorage } from "../platform/testing";
import { backupKeys, loadState, STATE_KEY } from ".";

function stored(extra: Record<string, unknown>) {
  return fakeStorage({ [STATE_KEY]: JSON.stringify({ cart: [], history: [], ...extra }) });
}

describe("the product-lookup switch in the record", () => {
  test("a record without it leaves it absent (on), and is not taken for damaged", () => {
    const storage = stored({});
    expect(loadState(storage)).not.toHaveProperty("productLookup");
    expect(backupKeys(storage)).toEqual([]);
  });

  test.each([true, false])("a stored %s is kept", (value) => {
    expect(loadState(stored({ productLookup: value })).productLookup).toBe(value);
  });

  test.each([["yes"], [0], [null]])(
    "a stored %j is put back to on, the text kept aside",
    (value) => {
      const storage = stored({ productLookup: value });
      expect(loadState(storage).productLookup).toBe(true);
      expect(backupKeys(storage)).toHaveLength(1);
    },
  );
});
