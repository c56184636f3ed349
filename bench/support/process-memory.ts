import { readdirSync, readFileSync } from "node:fs";

/** How often the processes' memory is sampled, in milliseconds. */
const SAMPLE_MS = 50;

/**
 * Samples the resident memory of every process started by this one (Chromium's browser,
 * renderer and helper processes) until `stop`, which returns the highest sum seen, in bytes.
 * Reads Linux's /proc; elsewhere the figure is 0.
 */
export function chromiumMemory(): { stop(): number } {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, descendantsResidentBytes(process.pid));
  };
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

function descendantsResidentBytes(root: number): number {
  let entries: string[];
  try {
    entries = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  } catch {
    return 0;
  }
  const parents = new Map<number, number>();
  const resident = new Map<number, number>();
  for (const name of entries) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name is in parentheses and may hold spaces: fields are counted after it.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(name), Number(fields[1]));
      const status = readFileSync(`/proc/${name}/status`, "utf8");
      const rss = /VmRSS:\s+(\d+) kB/.exec(status);
      resident.set(Number(name), rss ? Number(rss[1]) * 1024 : 0);
    } catch {
      // The process ended while it was being read.
    }
  }
  let total = 0;
  for (const pid of parents.keys()) {
    if (pid === root) continue;
    for (let up = parents.get(pid); up !== undefined && up > 1; up = parents.get(up)) {
      if (up === root) {
        total += resident.get(pid) ?? 0;
        break;
      }
    }
  }
  return total;
}
