// Builds the client and serves it on a loopback address. When `npm run homeserver` has written a
// development configuration, that configuration is served in place of the shipped one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { serve } from './serve.ts';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    'no-build': { type: 'boolean', default: false },
  },
});

if (!values['no-build']) {
  const build = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const devConfig = path.join(root, '.cache/dev-config.json');
const configFile = existsSync(devConfig) ? devConfig : undefined;
const port = Number(values.port);
await serve({ dir: path.join(root, 'dist'), port, configFile });
console.log(`Quibrel is running at http://127.0.0.1:${port}/`);
if (configFile) console.log(`Using the development configuration ${configFile}`);
