import type { PetForm } from "./petEditor";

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
