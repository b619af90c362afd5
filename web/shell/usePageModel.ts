import { useEffect, useReducer, useRef } from "preact/hooks";

/** Anything with state and change notification: a page model, or a part of one such as the tip. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * Binds a view to a model: returns the model's current state and draws again whenever it
 * changes. A change that lands between drawing and subscribing is caught on subscribe.
 */
export function usePageModel<S>(model: Observable<S>): S {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawnState = useRef(model.state);
  drawnState.current = model.state;
  useEffect(() => {
    const unsubscribe = model.subscribe(() => redraw(undefined));
    if (model.state !== drawnState.current) redraw(undefined);
    return unsubscribe;
  }, [model]);
  return model.state;
}

/** Like `usePageModel`, but draws again only when the selected part of the state changes. */
export function useModelSelector<S, T>(model: Observable<S>, select: (state: S) => T): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const selected = select(model.state);
  const drawn = useRef(selected);
  drawn.current = selected;
  const selectRef = useRef(select);
  selectRef.current = select;
  useEffect(() => {
    const check = () => {
      if (!Object.is(selectRef.current(model.state), drawn.current)) redraw(undefined);
    };
    const unsubscribe = model.subscribe(check);
    check();
    return unsubscribe;
  }, [model]);
  return selected;
}
