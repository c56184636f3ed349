import type { NetworkStatus } from "../types";

export interface FakeNetwork extends NetworkStatus {
  online: boolean;
}

/** A network status for tests that answers as told. */
export function fakeNetwork(online = true): FakeNetwork {
  const fake: FakeNetwork = {
    online,
    async isOnline() {
      return fake.online;
    },
  };
  return fake;
}
