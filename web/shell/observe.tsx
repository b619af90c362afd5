import { Component, type ComponentChild } from "preact";
import type { Observable } from "./usePageModel";

interface Props<S, T> {
  model: Observable<S>;
  /** The part of the state drawn; without it, the whole state. */
  select?: (state: S) => T;
  children: (value: T) => ComponentChild;
}

/**
 * Draws its children with a model's state, again whenever the selected part of it changes: the
 * binding of `usePageModel` for the parts of the first screen, which comes without the hooks'
 * code. A change between drawing and subscribing is caught on subscribe. The model is the same
 * for the component's life (screens and their parts are keyed by it).
 */
export class Observe<S, T = S> extends Component<Props<S, T>> {
  private drawn: T | undefined;
  private stop: (() => void) | undefined;

  private selected(): T {
    const { model, select } = this.props;
    return select ? select(model.state) : (model.state as unknown as T);
  }

  override componentDidMount(): void {
    const check = () => {
      if (!Object.is(this.selected(), this.drawn)) this.forceUpdate();
    };
    this.stop = this.props.model.subscribe(check);
    check();
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  override render(): ComponentChild {
    this.drawn = this.selected();
    return this.props.children(this.drawn);
  }
}
