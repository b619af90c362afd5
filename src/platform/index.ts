export type * from "./device";
export type * from "./http";
export type * from "./system";
export type { KeyValueStore } from "./store";
export { MemoryStore } from "./store";
