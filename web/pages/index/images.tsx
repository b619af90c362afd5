/*
 * Draws a pet's photo album: an add button, a title bar, and either a prompt to add the first
 * photo or a grid of photos. The view holds no data of its own. `usePageModel` gives the state,
 * whose `petImages` chooses between prompt and grid, while the grid's cells come from the model's
 * `imageRows`. Taps go back to the model, which uploads, opens or deletes.
 */
import type { ImagesPage } from "../../../src/pages/index/images";
import { CloseCircle, Picture } from "../../controls/icons";
import { PermissionNotice } from "../../shell/permissionNotice";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import "./images.css";
import { smallPhoto } from "../../controls/smallPhoto";

export default function ImagesView({ model }: ViewProps<ImagesPage>) {
  const state = usePageModel(model);
  // The rows are flattened into one run of cells, and a falsy entry becomes an empty cell that
  // holds its place in the grid. Having no id, it is keyed by position: [[a, b, c], [d, null,
  // null]] gives four photos, then `empty-4` and `empty-5`.
  return (
    <div id="images" class="album">
      <button class="k-button k-button-blue k-button-block album-add" onClick={() => model.preUploadImage()}>
        <Picture size={20} color="#fff" />
        添加宠图
      </button>
      <div class="album-bar">
        <span class="album-mark" />
        <span class="album-title">宠物相册</span>
      </div>
      {state.petImages.length === 0 ? (
        <button type="button" class="album-none" onClick={() => model.preUploadImage()}>
          暂无宠图，<span class="album-link">请先添加</span>
        </button>
      ) : (
        <div class="album-grid">
          {model.imageRows.flat().map((photo, index) =>
            photo ? (
              <figure key={photo.id} class="album-cell">
                <div class="album-photo">
                  <button type="button" class="album-open" aria-label="查看照片" onClick={() => model.viewImage(photo.image)}>
                    <img src={smallPhoto(photo.image)} alt="" loading="lazy" />
                  </button>
                  <button type="button" class="album-delete" aria-label="删除照片" onClick={() => void model.deletePetImage(photo.id)}>
                    <CloseCircle size={22} color="#e54d42" />
                  </button>
                </div>
                <figcaption>{photo.created_at}</figcaption>
              </figure>
            ) : (
              <span key={`empty-${index}`} class="album-cell" />
            ),
          )}
        </div>
      )}
      <PermissionNotice model={model} />
    </div>
  );
}
