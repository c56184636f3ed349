import type { UrlLauncher } from "../types";

export interface FakeLauncher extends UrlLauncher {
  launched: string[];
  windows: string[];
  /** What `launch` reports; "fail" makes it reject. */
  answer: "handled" | "unhandled" | "fail";
}

/** A launcher for tests that records addresses and answers as told. */
export function fakeLauncher(answer: FakeLauncher["answer"] = "handled"): FakeLauncher {
  const fake: FakeLauncher = {
    launched: [],
    windows: [],
    answer,
    async launch(url) {
      fake.launched.push(url);
      if (fake.answer === "fail") throw new Error("launcher failed");
      return { completed: fake.answer === "handled" };
    },
    openWindow(url) {
      fake.windows.push(url);
    },
  };
  return fake;
}
