import type { AppContext } from "../../core/context";
import { PERMISSION_TEXTS } from "../../core/imageUploader";
import { PhotoQueryPage, photoQueryInitialState, type PhotoQueryState } from "./photoQueryPage";
import type { QueryKind } from "./queryPage";

export type PhotoTarget = "image" | "image0";

export interface ComparisonState extends PhotoQueryState {
  /** The address of the photo to compare with. */
  image0: string;
  /** Which photo the running upload fills; empty before the first photo tap. */
  uploadImageTarget: PhotoTarget | "";
  comparisonQueryTips: string[];
}

/** Pet comparison: a face photo and a photo to compare it with, and how alike they are. */
export class ComparisonPage extends PhotoQueryPage<ComparisonState> {
  protected readonly kind: QueryKind<ComparisonState> = {
    type: 3,
    path: "/api/app/comparisonQuery",
    sampleId: 14,
    tips: "comparisonQueryTips",
  };

  constructor(app: AppContext) {
    super(
      app,
      { ...photoQueryInitialState(), image0: "", uploadImageTarget: "", comparisonQueryTips: [] },
      PERMISSION_TEXTS.comparison,
    );
  }

  /** A tap on one of the two photo fields. */
  preUploadImage(target: PhotoTarget): void {
    this.setState({ uploadImageTarget: target });
    this.startUpload();
  }

  protected photoUploaded(address: string): void {
    const target = this.state.uploadImageTarget;
    if (target === "image") this.setState({ image: address });
    else if (target === "image0") this.setState({ image0: address });
  }

  protected photoChecks() {
    return [
      { missing: this.state.image === "", message: "请上传宠物面部照片" },
      { missing: this.state.image0 === "", message: "请上传对比宠物面部照片" },
    ];
  }

  protected queryParams() {
    return { type: this.state.type, image: this.state.image, image0: this.state.image0 };
  }
}
