// This file runs in time zones west of UTC: the zone is set before any date is made and put
// back afterwards. Each case first checks that the zone really took effect.
import { afterAll, describe, expect, test } from "vitest";
import { localDate, siblingExportPayload, siblingFileName, tripPdfFileName } from "./payload";
import { trip } from "./testing/trips";
import { tripPdfLines } from "./trip-export";

const savedTz = process.env.TZ;

afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe.each([
  { zone: "America/Sao_Paulo", offsetMinutes: 180 },
  { zone: "America/Lima", offsetMinutes: 300 },
  { zone: "America/Santiago", offsetMinutes: 180 }, // summer time in December
])("in $zone", ({ zone, offsetMinutes }) => {
  test("a purchase finished at 23:30 on 31 December keeps that local date everywhere", () => {
    process.env.TZ = zone;
    const finished = new Date(2025, 11, 31, 23, 30).getTime();
    // The zone is really in force: the local wall time lies west of UTC, on the next UTC day.
    expect(new Date(finished).getTimezoneOffset()).toBe(offsetMinutes);
    expect(new Date(finished).toISOString().slice(0, 10)).toBe("2026-01-01");

    expect(localDate(finished)).toBe("2025-12-31");
    const t = trip({ id: "zz9abc77", date: finished });
    expect(tripPdfFileName(t)).toBe("compra-2025-12-31-zz9abc.pdf");
    const payload = siblingExportPayload(t, finished);
    expect(payload.trips[0].date).toBe("2025-12-31");
    expect(siblingFileName(payload)).toBe("compra-2025-12-31-zz9abc.orbela.json");
    expect(tripPdfLines(t)[0]).toBe("Data: 31/12/2025 23:30");
  });

  test("just after midnight local time is the new day, though UTC is still later the same day", () => {
    process.env.TZ = zone;
    const justAfter = new Date(2026, 0, 1, 0, 5).getTime();
    expect(new Date(justAfter).getTimezoneOffset()).toBe(offsetMinutes);
    expect(localDate(justAfter)).toBe("2026-01-01");
  });
});
