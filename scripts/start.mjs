// The entry of `npm start`, in plain JavaScript so that an older Node.js can read it: it checks
// the version first, because the start script is TypeScript, which only newer versions run.
import { readFileSync } from 'node:fs';

const nvmrc = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8');
const wanted = Number(/\d+/.exec(nvmrc)[0]);
const major = Number(process.versions.node.split('.')[0]);

if (major < wanted) {
  console.error(
    `Quibrel needs Node.js ${wanted} or newer, this is ${process.version}: run "bash scripts/start.sh", which installs Node.js ${wanted} into .cache/node and starts the client.`,
  );
  process.exit(1);
}

// Not top-level await: older versions must still read this file to print the line above.
import('./start.ts').then(({ main }) => main(process.argv.slice(2)));
