import type { Stateful } from "./stateful";

/** One named field of a screen's state, as a behaviour that several screens share reads and writes it. */
export interface StateField<V> {
  get(): V;
  set(value: V): void;
}

/** The field `key` of `screen`'s state; a shared behaviour is configured with the twin's own names. */
export function stateField<S extends object, K extends keyof S>(screen: Stateful<S>, key: K): StateField<S[K]> {
  return {
    get: () => screen.state[key],
    set: (value) => screen.setState({ [key]: value } as unknown as Partial<S>),
  };
}
