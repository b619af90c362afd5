import { confirmAction } from "../../core/confirmDialog";
import type { AppContext } from "../../core/context";
import { PageModel } from "../../core/pageModel";
import { SwipeRows, swipeInitialState, type SwipeRowScreen, type SwipeState } from "../../core/swipeRow";

/** What sets the favourites and the browsing history apart. */
export interface SavedListKind<K extends string> {
  /** The answer's list and the state field that holds it. */
  field: K;
  listPath: string;
  destroyPath: string;
}

export type SavedListState<K extends string, E> = SwipeState & { [key in K]: E[] };

/** Each row's key: its position in the list. */
export const rowKey = (index: number): string => "move-box-" + index;

/**
 * A list of the user's study materials kept on the server, loaded each time the screen shows;
 * a row swiped to the left reveals "删除", which deletes the entry after a confirmation.
 */
export abstract class SavedMaterialsPage<K extends string, E extends { id: number | string }>
  extends PageModel<SavedListState<K, E>>
  implements SwipeRowScreen
{
  private readonly swipe = new SwipeRows(this);

  constructor(
    app: AppContext,
    protected readonly kind: SavedListKind<K>,
  ) {
    super(app, { ...swipeInitialState(), [kind.field]: [] } as SavedListState<K, E>);
  }

  override onShow(): void {
    void this.load();
  }

  get entries(): E[] {
    return this.state[this.kind.field];
  }

  protected async load(): Promise<void> {
    const answer = await this.request<Record<string, unknown>>("GET", this.kind.listPath, this.identity);
    if (answer.status !== 200) return;
    const list = answer.data[this.kind.field];
    this.setState({ [this.kind.field]: Array.isArray(list) ? list : [] } as Partial<SavedListState<K, E>>);
  }

  protected async confirmDelete(entry: E): Promise<void> {
    if (await confirmAction(this.app, "是否确认删除？")) await this.destroy(entry);
  }

  protected async destroy(entry: E): Promise<void> {
    const answer = await this.request("POST", this.kind.destroyPath, { ...this.identity, id: entry.id });
    if (answer.status !== 200) return;
    this.toastSuccess("删除成功");
    await this.load();
  }

  /** The link of the empty list. */
  goMaterial(): void {
    this.app.device.switchToTab("/pages/tools/tools");
  }

  // The swipe rows

  ListTouchStart(pageX: number): void {
    this.swipe.touchStart(pageX);
  }

  ListTouchMove(pageX: number): void {
    this.swipe.touchMove(pageX);
  }

  ListTouchEnd(key: string): void {
    this.swipe.touchEnd(key);
  }

  ListTouchCancel(): void {
    this.swipe.touchCancel();
  }

  closeSwipeRows(): void {
    this.swipe.close();
  }
}
