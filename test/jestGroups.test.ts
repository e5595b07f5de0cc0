// Every test that asks for a browser's DOM runs in the group that has one: in the Expo preset's
// groups React Native's set-up fails on jsdom's fixed `window`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../jest.config.js') as {
  projects: { displayName: string; testMatch: string[] }[];
};

const projectRoot = path.resolve(__dirname, '..');

it('lists every jsdom test in the dom group', () => {
  const domGroup = config.projects.find((project) => project.displayName === 'dom');
  const listed = (domGroup?.testMatch ?? []).map((entry) => entry.replace('<rootDir>/', ''));
  const jsdomTests = readdirSync(path.join(projectRoot, 'src'), { recursive: true })
    .map((entry) => path.join('src', String(entry)))
    .filter((file) => /\.test\.tsx?$/.test(file))
    .filter((file) =>
      readFileSync(path.join(projectRoot, file), 'utf8').includes('@jest-environment jsdom'),
    )
    .sort();
  expect(listed.sort()).toEqual(jsdomTests);
});
