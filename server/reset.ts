import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { databasePath, openDatabase } from "./db";
import { seedDatabase } from "./seed";
import { IMAGES_DIR } from "./services/images";

// Deletes the data folder's database (and the pictures that belong to it) and seeds a fresh one.
const dataDir = resolve(process.env.DATA_DIR || "./data");
const file = databasePath(dataDir);
for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
rmSync(join(dataDir, IMAGES_DIR), { recursive: true, force: true });
const db = openDatabase(dataDir);
const seeded = seedDatabase(db, dataDir);
db.close();
console.log(`Re-created ${file} (seeded: ${seeded.join(", ")})`);
