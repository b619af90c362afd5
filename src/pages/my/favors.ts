import type { AppContext } from "../../core/context";
import { materialListRoute, type MaterialFavor } from "../tools/materials";
import { SavedMaterialsPage } from "./savedMaterials";

/** The user's favourite directories; each reopens the materials browser there. */
export class FavorsPage extends SavedMaterialsPage<"favors", MaterialFavor> {
  constructor(app: AppContext) {
    super(app, { field: "favors", listPath: "/api/app/getMaterialFavors", destroyPath: "/api/app/destroyMaterialFavor" });
  }

  getFavors(): Promise<void> {
    return this.load();
  }

  /** Opened by its path alone: a favourite belongs to no bank's card. */
  goMaterialList(favor: MaterialFavor): void {
    this.app.device.pushScreen(materialListRoute(favor.path));
  }

  deleteFavor(favor: MaterialFavor): Promise<void> {
    return this.confirmDelete(favor);
  }

  doDeleteFavor(favor: MaterialFavor): Promise<void> {
    return this.destroy(favor);
  }
}
