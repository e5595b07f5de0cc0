// @ts-check
// `npm run deploy:web -- <directory>`: puts dist/ into the directory the host serves, keeping
// the hashed files of the build it replaces (scripts/web-build/deploy.mjs).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deployWeb } from './web-build/deploy.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = process.argv[2];
if (!target) {
  console.error('usage: npm run deploy:web -- <directory the host serves>');
  process.exit(2);
}
const { kept, removed } = await deployWeb(join(root, 'dist'), resolve(target));
console.log(
  `Deployed to ${resolve(target)}: ${kept} file(s) of the build before kept, ${removed} older removed`,
);
