import { type BreedFacts, RATING_FIELDS } from "./breed";
import { CATS } from "./cats";
import { DOGS } from "./dogs";

export interface Breed extends BreedFacts {
  /** Stable while breeds are only ever appended to their lists: dogs, then cats. */
  id: number;
  /** 1 dog, 2 cat. */
  kind: 1 | 2;
}

export const BREEDS: Breed[] = [...DOGS.map((b) => ({ ...b, kind: 1 as const })), ...CATS.map((b) => ({ ...b, kind: 2 as const }))].map(
  (b, i) => ({ ...b, id: i + 1 }),
);

const byName = new Map(BREEDS.map((b) => [b.name, b]));

export const findBreed = (name: string) => byName.get(name);

/**
 * Breed names whose Chinese name, other names or English name contain the keyword (English
 * without regard to case); names that begin with it come first, then names that hold it, then
 * the other matches, each group in the order of the lists. An empty keyword lists them all.
 */
export function searchBreedNames(keyword: string): string[] {
  const word = keyword.trim();
  if (word === "") return BREEDS.map((b) => b.name);
  const lower = word.toLowerCase();
  const rank = (b: Breed) => {
    if (b.name.startsWith(word)) return 0;
    if (b.name.includes(word)) return 1;
    if (b.desc.includes(word) || b.engname.toLowerCase().includes(lower)) return 2;
    return -1;
  };
  return BREEDS.map((b) => ({ b, r: rank(b) }))
    .filter(({ r }) => r >= 0)
    .sort((x, y) => x.r - y.r)
    .map(({ b }) => b.name);
}

/** The basic facts of an information report: `material_pet`. */
export function materialPet(b: Breed): Record<string, string | number> {
  const ratings = Object.fromEntries(RATING_FIELDS.map((field, i) => [field, b.ratings[i]]));
  return { id: b.id, name: b.name, desc: b.desc, engname: b.engname, nation: b.nation, life: b.life, price: b.price, ...ratings };
}

/** The long texts of an information report: `material_pet_detail`. */
export function materialPetDetail(b: Breed): Record<string, string | number> {
  return { id: b.id, message: b.message, feed: b.feed, pick: b.pick, relative: b.relative };
}
