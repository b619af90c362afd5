/** The pet form of the home screen's editor dialog. */
export interface PetForm {
  id: number;
  name: string;
  avatar: string;
  type: number;
  sex: number;
  sterilization: number;
  arrival_date: string;
  birth_date: string;
  note: string;
}

export const emptyPet = (): PetForm => ({
  id: 0,
  name: "",
  avatar: "",
  type: 0,
  sex: 0,
  sterilization: 0,
  arrival_date: "",
  birth_date: "",
  note: "",
});

export const typePicker = ["狗狗", "猫咪", "其他"];
export const sexPicker = ["男生", "女生"];
export const sterilizationPicker = ["已绝育", "未绝育"];

export interface PetEditorState {
  petModal: boolean;
  pet: PetForm;
  typePicker: string[];
  typeString: string;
  typeIndex: number;
  sexPicker: string[];
  sexString: string;
  sexIndex: number;
  sterilizationPicker: string[];
  sterilizationString: string;
  sterilizationIndex: number;
}

/** The form and the three pickers back at their start. */
export const resetPetEditor = (): Omit<PetEditorState, "petModal"> => ({
  pet: emptyPet(),
  typePicker,
  typeString: "",
  typeIndex: -1,
  sexPicker,
  sexString: "",
  sexIndex: -1,
  sterilizationPicker,
  sterilizationString: "",
  sterilizationIndex: -1,
});

/** A pet as the home list gives it; fields beyond the form's are ignored by the editor. */
export type PetCard = PetForm & Record<string, unknown>;
