/* `npm run reset-dev-data`: deletes the development backend's data directory; the next start seeds afresh. */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const dataDir = path.resolve(ROOT, process.env.ZORVI_DATA_DIR || '.dev-data');

// Only a directory inside the project, or one named explicitly, is removed; never the project itself.
if (dataDir === ROOT || dataDir === path.parse(dataDir).root) {
  console.error(`Refusing to delete ${dataDir}`);
  process.exit(1);
}
if (fs.existsSync(dataDir)) {
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`Deleted ${dataDir}; the next start seeds a fresh development world.`);
} else {
  console.log(`Nothing to delete: ${dataDir} does not exist.`);
}
