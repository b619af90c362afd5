/*
 * Creates the tables for settings, users, pets and pet images, in an order that follows their
 * references: users before pets, pets before pet_images. The statements run one after another on
 * the handle passed in, which migrate makes a transaction, so a failure part-way leaves none of
 * them behind.
 */
import type { Migration } from "../migrate";
import { rowId } from "./columns";

/** Accounts, the settings object and the pets with their album. */
export const accountsAndPets: Migration = {
  version: 1,
  name: "accounts and pets",
  async up(db, engine) {
    await db.schema
      .createTable("settings")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("value", "text", (c) => c.notNull())
      .execute();

    // The same provider_key may occur under two providers, but a pair of both can occur once;
    // identity_hash must be unique by itself. Only clientid may be null.
    await db.schema
      .createTable("users")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("provider", "text", (c) => c.notNull())
      .addColumn("provider_key", "text", (c) => c.notNull())
      .addColumn("identity_salt", "text", (c) => c.notNull())
      .addColumn("identity_hash", "text", (c) => c.notNull().unique())
      .addColumn("name", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("avatar", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("clientid", "text")
      .addColumn("channel", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("status", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .addUniqueConstraint("users_provider_key", ["provider", "provider_key"])
      .execute();

    // The reference to users has no delete action, so a user who still has pets cannot be deleted.
    await db.schema
      .createTable("pets")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("user_id", "integer", (c) => c.notNull().references("users.id"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("avatar", "text", (c) => c.notNull())
      .addColumn("type", "integer", (c) => c.notNull())
      .addColumn("sex", "integer", (c) => c.notNull())
      .addColumn("sterilization", "integer", (c) => c.notNull())
      .addColumn("arrival_date", "text", (c) => c.notNull())
      .addColumn("birth_date", "text", (c) => c.notNull())
      .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    // With user_id first and id second, one user's pets can be read in id order without a separate
    // sort.
    await db.schema.createIndex("pets_by_user").on("pets").columns(["user_id", "id"]).execute();

    await db.schema
      .createTable("pet_images")
      .addColumn("id", "integer", rowId(engine))
      .addColumn("pet_id", "integer", (c) => c.notNull().references("pets.id"))
      .addColumn("image", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // Serves a pet's images in id order, and spares a scan of the table when deleting a pet checks
    // for rows that refer to it.
    await db.schema.createIndex("pet_images_by_pet").on("pet_images").columns(["pet_id", "id"]).execute();
  },
};
