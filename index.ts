// The app's modules are evaluated a group at a time, each in a task of its own: in a slow
// phone's browser, evaluating them all at once held the page for most of a second.
/* eslint-disable @typescript-eslint/no-require-imports -- each group is required when its turn comes */
import { nextTask } from './src/platform/nextTask';

const moduleGroups: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./src/platform/appRoot'),
  () => require('./src/main/theme'),
  () => require('./src/ui/Icon'),
  () => require('./src/playlist_schedule/PlaylistRow'),
  () => require('./src/ui/Tooltip'),
  () => require('./src/playlist_schedule/PlaylistSchedulePanel'),
  () => require('./src/main/radio_page/RadioPage'),
  () => require('./src/main/Root'),
];

async function start(): Promise<void> {
  for (const group of moduleGroups) {
    await nextTask();
    group();
  }
  await nextTask();
  const { main } = require('./src/main/main') as typeof import('./src/main/main');
  const { appWorker } =
    require('./src/platform/appWorker') as typeof import('./src/platform/appWorker');
  void main();
  appWorker.register();
}

void start();
