import { sql } from "kysely";
import { type Db, preparedValues } from "../db/dataLayer";
import { parseStoredJson } from "./storedJson";
import { PET_COLUMNS, petOfValues, type PetRow } from "./pets";
import { WEATHER, weatherOf } from "./settings";
import { identityHash, USER_OPEN } from "./users";

/**
 * The account an identity hash names, with each of its pets, or one row of no pet when it has
 * none; each row holds the stored weather setting, the account's status, then the pet's
 * PET_COLUMNS in their order.
 */
const accountHome = preparedValues((db: Db, hash: string) =>
  db
    .selectFrom("users")
    .leftJoin("pets", "pets.user_id", "users.id")
    .select((eb) => [
      eb.selectFrom("settings").select("value").where("key", "=", sql.lit(WEATHER)).as("weather"),
      "users.status as owner_status",
      ...PET_COLUMNS,
    ])
    .where("users.identity_hash", "=", hash)
    .orderBy("pets.id"),
);

export interface Home {
  /** In the order they were added, as `listPets` has them. */
  pets: PetRow[];
  weather: ReturnType<typeof weatherOf>;
}

/**
 * What the home list shows the open account an identity names, its pets and the weather, in one
 * statement: the home list is read on every start of the app. Undefined when the identity names
 * no account or a closed one.
 */
export async function homeOfIdentity(db: Db, openid: string): Promise<Home | undefined> {
  const rows = await accountHome(db, identityHash(openid));
  if (rows.length === 0 || rows[0][1] !== USER_OPEN) return undefined;
  const pets: PetRow[] = [];
  for (const row of rows) if (row[2] !== null) pets.push(petOfValues(row, 2));
  return { pets, weather: weatherOf(parseStoredJson(rows[0][0] as string | null)) };
}
