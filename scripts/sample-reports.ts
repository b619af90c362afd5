/**
 * Makes the sample reports the breed identification and the photo comparison screens open
 * ("查看样例"), from real photos with the image models:
 *
 *   npm run sample-reports -- --dog <photo> --cat <photo> --cat2 <photo>
 *
 * --dog makes the identification sample, --cat with --cat2 the comparison sample; either or
 * both. It reads the server's settings from the environment as the server does (KORVALO_DATA,
 * KORVALO_DATABASE_URL, KORVALO_BREED_MODEL, KORVALO_EMBEDDING_MODEL …) and may run while the
 * server does. Running it again replaces the samples.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { basename, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { prepareDatabase } from "../server/db/database";
import type { DatabaseTarget } from "../server/db/dataLayer";
import type { Candidate } from "../server/inference/identify";
import { ImageModels } from "../server/inference/imageModels";
import { type MadeSample, makeSampleReports, SampleError, type SamplePhoto } from "../server/reports/makeSamples";
import { IDENTIFICATION } from "../server/reports/reports";
import { readSettings, SettingsError } from "../server/settings";
import { systemClock } from "../server/time";

const USAGE = "usage: npm run sample-reports -- [--dog <dog photo>] [--cat <cat photo> --cat2 <another cat photo>]";

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

let args: { dog?: string; cat?: string; cat2?: string };
try {
  args = parseArgs({ options: { dog: { type: "string" }, cat: { type: "string" }, cat2: { type: "string" } }, strict: true }).values;
} catch (error) {
  stop(`${(error as Error).message}\n${USAGE}`);
}
if (!args.dog && !args.cat && !args.cat2) stop(USAGE);
if (Boolean(args.cat) !== Boolean(args.cat2)) stop(`the comparison needs two cat photos, --cat and --cat2\n${USAGE}`);

const readPhoto = async (path: string): Promise<SamplePhoto> => {
  try {
    return { name: basename(path), bytes: new Uint8Array(await readFile(path)) };
  } catch (error) {
    stop(`cannot read ${path}: ${(error as Error).message}`);
  }
};
const dog = args.dog ? await readPhoto(args.dog) : undefined;
const cats = args.cat && args.cat2 ? ([await readPhoto(args.cat), await readPhoto(args.cat2)] as [SamplePhoto, SamplePhoto]) : undefined;

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  if (error instanceof SettingsError) stop(error.message);
  throw error;
}
const dataDir = resolve(settings.dataDir);
let target: DatabaseTarget;
if (settings.databaseUrl) {
  const url = new URL(settings.databaseUrl);
  console.log(`Database: PostgreSQL ${url.host}${url.pathname}`);
  target = { engine: "postgres", url: settings.databaseUrl, poolSize: 2 };
} else {
  const file = join(dataDir, "korvalo.sqlite");
  // A wrong data folder would get samples of its own that no server shows.
  if (!existsSync(file)) stop(`no database at ${file}: set KORVALO_DATA to the server's data folder, or start the server once first`);
  console.log(`Database: SQLite ${file}`);
  target = { engine: "sqlite", file };
}

const percent = (confidence: number) => `${Math.floor(confidence * 100)}%`;

function describe(sample: MadeSample): string[] {
  const names = sample.photos.map((photo) => photo.name).join(" and ");
  const what = sample.type === IDENTIFICATION ? `breed identification of ${names} as a dog` : `comparison of ${names} as cats`;
  const outcome = sample.outcome;
  if (!("data" in outcome)) return [`Report ${sample.id} (${what}): failed: ${outcome.message}`];
  const data = outcome.data as { pet?: { identification: Candidate[] }[]; description?: string; confidence?: number };
  const lines =
    sample.type === IDENTIFICATION
      ? data.pet!.flatMap((entry) => entry.identification.map((c) => `  ${percent(c.confidence)} ${c.chinese_name} (${c.english_name})`))
      : [`  similarity ${percent(data.confidence!)}: ${data.description}`];
  return [`Report ${sample.id} (${what}): succeeded`, ...lines];
}

const data = await prepareDatabase(target);
const models = new ImageModels(settings.imageModels, 1);
try {
  const made = await makeSampleReports({ data, dataDir, models, clock: systemClock }, { dog, cats });
  for (const sample of made) {
    for (const photo of sample.photos) console.log(`Stored ${photo.name} as ${join(dataDir, "uploads", photo.key)}`);
  }
  for (const sample of made) for (const line of describe(sample)) console.log(line);
} catch (error) {
  if (!(error instanceof SampleError)) throw error;
  console.error(`Nothing was changed: ${error.message}`);
  process.exitCode = 1;
} finally {
  await models.close();
  await data.close();
}
