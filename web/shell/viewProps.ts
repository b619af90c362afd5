import type { ComponentChild } from "preact";
import type { Navigator, Screen } from "../../src/core/navigator";
import type { PageModel } from "../../src/core/pageModel";

/** What the shell hands every screen's view. */
export interface ViewProps<M extends PageModel = PageModel> {
  model: M;
  screen: Screen;
  navigator: Navigator;
}

/** A view module: one per screen, loaded when the screen first opens. */
export interface ViewModule {
  // Each view names its own model type; the shell hands it the model its route creates.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  default: (props: ViewProps<any>) => ComponentChild;
  /** What the view loads once its screen has drawn and asked for its content, before anyone taps. */
  prefetch?: () => void;
}
