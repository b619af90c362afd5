import type { Migration } from "../migrate";
import { accountsAndPets } from "./001-accounts-and-pets";
import { careLog } from "./002-care-log";
import { uploads } from "./003-uploads";
import { sharedState } from "./004-shared-state";
import { careLogLookups } from "./005-care-log-lookups";
import { tools } from "./006-tools";
import { push } from "./008-push";
import { uploadHolders } from "./009-upload-holders";
import { uploadLookups } from "./010-upload-lookups";

/** Every migration, in the order it is applied. Append new ones; never edit an applied one. */
export const migrations: Migration[] = [accountsAndPets, careLog, uploads, sharedState, careLogLookups, tools, push, uploadHolders, uploadLookups];
