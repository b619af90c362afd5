/*
 * Configures the shared saved-materials page for viewed files and adds reopening one of them.
 * Loading and deleting go to the base class, while `openFile` first asks the server for a URL and
 * then pushes the PDF viewer with it.
 */
import type { AppContext } from "../../core/context";
import { pdfViewRoute, type MaterialHistory } from "../tools/materials";
import { SavedMaterialsPage } from "./savedMaterials";

/** The files the user opened; each opens again in the PDF viewer. */
export class HistoriesPage extends SavedMaterialsPage<"histories", MaterialHistory> {
  constructor(app: AppContext) {
    super(app, { field: "histories", listPath: "/api/app/getMaterialHistories", destroyPath: "/api/app/destroyMaterialHistory" });
  }

  getHistories(): Promise<void> {
    return this.load();
  }

  /** Opened again by its storage key, without a bank. */
  async openFile(entry: MaterialHistory): Promise<void> {
    const answer = await this.request<{ url?: string }>("POST", "/api/app/openMaterialFile", {
      ...this.identity,
      key: entry.file,
      name: entry.name,
      hash: entry.hash,
    });
    // Any other status leaves the user on this list, with no screen pushed.
    if (answer.status !== 200) return;
    // The `??` keeps a missing URL from turning into the text "undefined" in the route.
    this.app.device.pushScreen(pdfViewRoute(String(answer.data.url ?? ""), entry.name));
  }

  deleteHistory(entry: MaterialHistory): Promise<void> {
    return this.confirmDelete(entry);
  }

  doDeleteHistory(entry: MaterialHistory): Promise<void> {
    return this.destroy(entry);
  }
}
