// Deploys one after the other into the directory a station serves: a page of the first build,
// open across the second deploy and across midnight, still shows its pictures, the next
// season's too, because the deploy keeps the hashed files of the build it replaces.
import { cp, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deployWeb } from '../scripts/web-build/deploy.mjs';
import { startStation } from '../station/server.mjs';
import { E2E_DIST_DIR, expect, test, type TestStation } from './fixtures';

// The last half minute of summer.
const lastSummerEvening = '2027-08-31T23:59:30+02:00';

/**
 * Another build of the app: the browser tests' one, its artwork under new hashes (as a build
 * with changed pictures would have), every text file that names them rewritten.
 */
async function secondBuild(work: string): Promise<string> {
  const dir = join(work, 'second');
  await cp(E2E_DIST_DIR, dir, { recursive: true });
  const renamed = new Map<string, string>();
  for (const name of await readdir(join(dir, 'artwork'))) {
    const next = name.replace(/\.([0-9a-f]{32})\.webp$/, (_, hash: string) => {
      return `.${[...hash].reverse().join('')}.webp`;
    });
    renamed.set(name, next);
    await rename(join(dir, 'artwork', name), join(dir, 'artwork', next));
  }
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of files) {
    if (!entry.isFile() || !/\.(?:js|html)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    let next = text;
    for (const [from, to] of renamed) next = next.replaceAll(from, to);
    if (next === text) continue;
    await writeFile(file, next);
    await rm(`${file}.br`, { force: true });
    await rm(`${file}.gz`, { force: true });
  }
  return dir;
}

let work: string;
let served: string;
let station: TestStation;
test.beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'fmq-deploy-e2e-'));
  served = join(work, 'served');
  await deployWeb(E2E_DIST_DIR, served);
  station = await startStation({ port: 0, distDir: served });
});
test.afterEach(async () => {
  await station.close();
  await rm(work, { recursive: true, force: true });
});

test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

test("an open page of the first build still shows its pictures after the second build's deploy and midnight", async ({
  page,
}) => {
  await page.clock.install({ time: lastSummerEvening });
  await page.goto(`${station.origin}/`);
  await expect(page.locator('#root:not([data-prerendered])')).toBeAttached();
  const summer = page.getByRole('img', { name: 'FMQ-Schnecke · Sommer' });
  await expect(summer).toHaveJSProperty('complete', true);

  const second = await secondBuild(work);
  await deployWeb(second, served);
  const autumnOfFirst = (await readdir(join(E2E_DIST_DIR, 'artwork'))).find((name) =>
    name.startsWith('autumn-960.'),
  );
  // The second build serves other files: the first's are there only because the deploy kept them.
  expect((await readdir(join(second, 'artwork'))).includes(autumnOfFirst ?? '')).toBe(false);

  await page.clock.runFor(60_000);
  const autumn = page.getByRole('img', { name: 'FMQ-Schnecke · Herbst' });
  await expect(autumn).toHaveAttribute('src', /\/artwork\/autumn-960\.[0-9a-f]{32}\.webp$/);
  await expect
    .poll(() => autumn.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  // A new tab meanwhile gets the first build's page from its worker, which waits for every
  // window of its build to close: that page's pictures are there too.
  const another = await page.context().newPage();
  await another.goto(`${station.origin}/`);
  const picture = another.getByRole('img', { name: 'FMQ-Schnecke · Herbst' });
  await expect(picture).toHaveAttribute('src', new RegExp(`/artwork/${autumnOfFirst}$`));
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
});
