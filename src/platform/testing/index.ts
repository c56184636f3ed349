// Stand-ins for the platform's capabilities, for tests only: the app never imports this folder.

export { type FakeFiles, fakeFiles } from "./files";
export { type FakeLauncher, fakeLauncher } from "./launcher";
export { fakeLocale } from "./locale";
export { type FakeNetwork, fakeNetwork } from "./network";
export { type FakeSecureStore, fakeSecureStore } from "./secure-store";
export { type FakeStore, fakeStorage } from "./storage";
