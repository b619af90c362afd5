import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** A screen that is one web view. */
export class WebPage extends PageModel<{ url: string }> {
  constructor(app: ConstructorParameters<typeof PageModel>[0]) {
    super(app, { url: "" });
  }

  override onLoad(query: Query): void {
    this.setState({ url: decodeOnce(query.url ?? "") });
  }
}
