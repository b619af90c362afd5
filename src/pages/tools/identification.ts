import type { AppContext } from "../../core/context";
import { PERMISSION_TEXTS } from "../../core/imageUploader";
import { PhotoQueryPage, photoQueryInitialState, type PhotoQueryState } from "./photoQueryPage";
import type { QueryKind } from "./queryPage";

export interface IdentificationState extends PhotoQueryState {
  identificationQueryTips: string[];
}

/** Breed identification: a face photo of a dog or a cat, and the candidate breeds it shows. */
export class IdentificationPage extends PhotoQueryPage<IdentificationState> {
  protected readonly kind: QueryKind<IdentificationState> = {
    type: 2,
    path: "/api/app/identificationQuery",
    sampleId: 12,
    tips: "identificationQueryTips",
  };

  constructor(app: AppContext) {
    super(app, { ...photoQueryInitialState(), identificationQueryTips: [] }, PERMISSION_TEXTS.identification);
  }

  /** A tap on the photo field. */
  preUploadImage(): void {
    this.startUpload();
  }

  protected photoUploaded(address: string): void {
    this.setState({ image: address });
  }

  protected photoChecks() {
    return [{ missing: this.state.image === "", message: "请上传宠物面部照片" }];
  }

  protected queryParams() {
    return { type: this.state.type, image: this.state.image };
  }
}
