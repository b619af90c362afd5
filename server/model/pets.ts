import type { Database } from "better-sqlite3";
import { daysBetween, parseDate } from "../time";
import { toAddress } from "./cdn";

export interface PetFields {
  name: string;
  avatar: string;
  type: number;
  sex: number;
  sterilization: number;
  arrival_date: string;
  birth_date: string;
  note: string;
}

export interface PetRow extends PetFields {
  id: number;
  user_id: number;
  created_at: string;
}

const COLUMNS = "id, user_id, name, avatar, type, sex, sterilization, arrival_date, birth_date, note, created_at";

/** A user's pets in the order they were added, so each card keeps its place on the home screen. */
export function listPets(db: Database, userId: number): PetRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM pets WHERE user_id = ? ORDER BY id`).all(userId) as PetRow[];
}

/** A pet only when it belongs to the user; another user's pet reads as missing. */
export function findOwnPet(db: Database, userId: number, petId: number): PetRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM pets WHERE id = ? AND user_id = ?`).get(petId, userId) as PetRow | undefined;
}

export function insertPet(db: Database, userId: number, f: PetFields, now: string): number {
  const row = db
    .prepare(
      `INSERT INTO pets (user_id, name, avatar, type, sex, sterilization, arrival_date, birth_date, note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(userId, f.name, f.avatar, f.type, f.sex, f.sterilization, f.arrival_date, f.birth_date, f.note, now, now) as { id: number };
  return row.id;
}

export function updatePet(db: Database, userId: number, petId: number, f: PetFields, now: string): boolean {
  const result = db
    .prepare(
      `UPDATE pets SET name = ?, avatar = ?, type = ?, sex = ?, sterilization = ?, arrival_date = ?, birth_date = ?,
         note = ?, updated_at = ?
       WHERE id = ? AND user_id = ?`,
    )
    .run(f.name, f.avatar, f.type, f.sex, f.sterilization, f.arrival_date, f.birth_date, f.note, now, petId, userId);
  return result.changes === 1;
}

/** Removes a pet with everything that belongs to it, all or nothing. */
export function deletePet(db: Database, userId: number, petId: number): boolean {
  return db.transaction(() => {
    if (!findOwnPet(db, userId, petId)) return false;
    for (const table of ["records", "ledgers", "notices", "pet_images"]) {
      db.prepare(`DELETE FROM ${table} WHERE pet_id = ?`).run(petId);
    }
    db.prepare("DELETE FROM pets WHERE id = ? AND user_id = ?").run(petId, userId);
    return true;
  })();
}

/** "2021年5月1日": the birth date as the home card shows it before "出生". */
export function birthString(date: string): string {
  const d = parseDate(date);
  return d ? `${d.year}年${d.month}月${d.day}日` : "";
}

/**
 * Whole days the pet has been home, "0" on the day of arrival. An arrival date in the future
 * also reads "0": the card says "已与你相伴N天~", which a negative N would turn into nonsense.
 */
export function arrivalString(arrivalDate: string, today: string): string {
  return String(Math.max(0, daysBetween(arrivalDate, today)));
}

export function petAnswer(row: PetRow, cdnBase: string, today: string) {
  return {
    ...row,
    avatar: toAddress(cdnBase, row.avatar),
    birth_string: birthString(row.birth_date),
    arrival_string: arrivalString(row.arrival_date, today),
  };
}
