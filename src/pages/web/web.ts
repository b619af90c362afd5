/*
 * Shows one web page, passing the query's `url` through decodeOnce into state; an absent value
 * counts as empty text.
 */
import { PageModel } from "../../core/pageModel";
import { decodeOnce, type Query } from "../../core/routes";

/** A screen that is one web view. */
export class WebPage extends PageModel<{ url: string }> {
  constructor(app: ConstructorParameters<typeof PageModel>[0]) {
    super(app, { url: "" });
  }

  override onLoad(query: Query): void {
    this.setState({ url: decodeOnce(query.url ?? "") });
  }
}
