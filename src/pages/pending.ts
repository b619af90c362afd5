import { PageModel } from "../core/pageModel";
import type { AppContext } from "../core/context";

/** A screen whose route exists but whose contents are not built yet. */
export class PendingPage extends PageModel<Record<string, never>> {
  constructor(app: AppContext) {
    super(app, {});
  }
}
