import type { AppContext } from "../../core/context";
import { QueryPage, type QueryKind } from "./queryPage";

export interface InformationState {
  /** The chosen breed name. */
  pet: string;
  /** The names found by the last search that found any. */
  pets: string[];
  /** The text in the chooser's search box. */
  keyword: string;
  /** The breed chooser is open. */
  petModal: boolean;
  informationQueryTips: string[];
}

/** The breed information query: choose a breed by searching its name, then query its facts. */
export class InformationPage extends QueryPage<InformationState> {
  protected readonly kind: QueryKind<InformationState> = {
    type: 1,
    path: "/api/app/petInformationQuery",
    sampleId: 15,
    tips: "informationQueryTips",
  };

  constructor(app: AppContext) {
    super(app, { pet: "", pets: [], keyword: "", petModal: false, informationQueryTips: [] });
  }

  // The breed chooser

  showPetModal(): void {
    this.setState({ petModal: true });
  }

  hidePetModal(): void {
    this.setState({ petModal: false });
  }

  setKeyword(keyword: string): void {
    this.setState({ keyword });
  }

  /** Searches breed names; an empty keyword is sent too, and no result keeps the earlier list. */
  async getPetInformationNames(): Promise<void> {
    const answer = await this.request<{ petNames?: string[] }>("GET", "/api/app/getPetInformationNames", {
      ...this.identity,
      keyword: this.state.keyword,
    });
    if (answer.status !== 200) return;
    const names = Array.isArray(answer.data.petNames) ? answer.data.petNames : [];
    if (names.length > 0) this.setState({ pets: names });
    else this.toastPlain("未查找到宠物");
  }

  setSchool(name: string): void {
    this.setState({ pet: name, petModal: false });
  }

  // The query

  async submit(): Promise<void> {
    if (!this.state.pet) {
      this.toastPlain("请选择宠物");
      return;
    }
    await this.sendQuery({ name: this.state.pet });
  }
}
