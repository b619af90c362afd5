/**
 * The pet editor's code beyond its state, which the home screen loads once it has drawn: the
 * form filled from a card, and the checks of a save.
 */

import {
  resetPetEditor,
  sexPicker,
  sterilizationPicker,
  typePicker,
  type PetCard,
  type PetEditorState,
  type PetForm,
} from "./petEditor";

const pick = (list: string[], code: unknown) => {
  const index = Number(code) - 1;
  return { index, text: list[index] ?? "" };
};

/** The form and the pickers filled from a home card. */
export function editorFromCard(card: PetCard): Omit<PetEditorState, "petModal"> {
  const pet: PetForm = {
    id: Number(card.id) || 0,
    name: card.name ?? "",
    avatar: card.avatar ?? "",
    type: Number(card.type) || 0,
    sex: Number(card.sex) || 0,
    sterilization: Number(card.sterilization) || 0,
    arrival_date: card.arrival_date ?? "",
    birth_date: card.birth_date ?? "",
    note: card.note ?? "",
  };
  const type = pick(typePicker, pet.type);
  const sex = pick(sexPicker, pet.sex);
  const sterilization = pick(sterilizationPicker, pet.sterilization);
  return {
    ...resetPetEditor(),
    pet,
    typeIndex: type.index,
    typeString: type.text,
    sexIndex: sex.index,
    sexString: sex.text,
    sterilizationIndex: sterilization.index,
    sterilizationString: sterilization.text,
  };
}

/** The checks of a save, in the order the user is told about them. */
const CHECKS: [(pet: PetForm) => boolean, string][] = [
  [(pet) => !pet.name, "请输入宠物名称"],
  [(pet) => !pet.avatar, "请上传宠物头像"],
  [(pet) => !pet.type, "请选择宠物类型"],
  [(pet) => !pet.sex, "请选择宠物性别"],
  [(pet) => !pet.sterilization, "请选择宠物是否绝育"],
  [(pet) => !pet.arrival_date, "请选择宠物到家日期"],
  [(pet) => !pet.birth_date, "请选择宠物出生日期"],
];

/** The message of the first failing check, or null when the form may be saved. */
export function firstPetProblem(pet: PetForm): string | null {
  for (const [fails, message] of CHECKS) if (fails(pet)) return message;
  return null;
}
