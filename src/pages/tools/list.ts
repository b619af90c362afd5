import type { AppContext } from "../../core/context";
import { PageModel } from "../../core/pageModel";
import type { Query } from "../../core/routes";
import { isShownMaterial, pdfViewRoute, type Material } from "./materials";

export interface ListState {
  /** The bank's id from the query, as text; 0 when opened without one. */
  id: number | string;
  /** The search in force; empty means none. */
  keyword: string;
  /** The text in the search box. */
  inputKeyword: string;
  /** The segments from the bank's top to the current directory, which is the last. */
  paths: string[];
  list: Material[];
  searchList: Material[];
  favored: boolean;
}

/**
 * The study materials browser: walks one bank's directory tree on the server, filters the
 * current directory by a keyword, marks it a favourite and opens its files in the PDF viewer.
 */
export class ListPage extends PageModel<ListState> {
  /** Counts listing requests, so only the answer to the latest one is shown. */
  private listing = 0;

  constructor(app: AppContext) {
    super(app, { id: 0, keyword: "", inputKeyword: "", paths: [], list: [], searchList: [], favored: false });
  }

  override onLoad(query: Query): void {
    if (query.id) this.setState({ id: query.id });
    this.setState({ paths: [...this.state.paths, ...(query.path ?? "").split("/")] });
    void this.getMaterialList();
  }

  /** The entries on screen: the search result while a search is in force, else the directory. */
  get entries(): Material[] {
    const { keyword, list, searchList } = this.state;
    return (keyword ? searchList : list).filter(isShownMaterial);
  }

  // The directory

  async getMaterialList(): Promise<void> {
    const request = ++this.listing;
    const answer = await this.request<{ list?: Material[]; favored?: unknown }>("POST", "/api/app/getMaterialList", {
      ...this.identity,
      paths: this.state.paths,
    });
    // A tap on another directory while this one loaded makes this answer stale.
    if (request !== this.listing || answer.status !== 200) return;
    this.setState({ list: Array.isArray(answer.data.list) ? answer.data.list : [], favored: Boolean(answer.data.favored) });
  }

  changePath(index: number): void {
    this.setState({ paths: this.state.paths.slice(0, index + 1), keyword: "", searchList: [], list: [] });
    void this.getMaterialList();
  }

  openDir(entry: Material): void {
    this.setState({ paths: [...this.state.paths, entry.name], list: [], keyword: "", searchList: [] });
    void this.getMaterialList();
  }

  listBack(): void {
    if (this.state.paths.length <= 1) return;
    this.cancelSearch();
    this.setState({ paths: this.state.paths.slice(0, -1) });
    void this.getMaterialList();
  }

  // The search

  setInputKeyword(text: string): void {
    this.setState({ inputKeyword: text });
  }

  /** Filters the current directory by exact, case-sensitive substring; nothing is sent. */
  search(): void {
    const keyword = this.state.inputKeyword;
    this.setState({ keyword });
    if (keyword) this.setState({ searchList: this.state.list.filter((entry) => entry.name.includes(keyword)) });
  }

  cancelSearch(): void {
    this.setState({ inputKeyword: "", keyword: "", searchList: [] });
  }

  // Favourite and files

  async favore(): Promise<void> {
    if (this.state.favored) return;
    const answer = await this.request("POST", "/api/app/createMaterialFavor", { ...this.identity, paths: this.state.paths });
    if (answer.status !== 200) return;
    this.setState({ favored: true });
    this.toastSuccess("收藏成功");
  }

  async openFile(entry: Material): Promise<void> {
    const answer = await this.request<{ url?: string }>("POST", "/api/app/openMaterialFile", {
      ...this.identity,
      id: this.state.id,
      key: entry.key,
      name: entry.name,
      hash: entry.hash,
    });
    if (answer.status !== 200) return;
    this.app.device.pushScreen(pdfViewRoute(String(answer.data.url ?? ""), entry.name));
  }
}
