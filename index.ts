import { main } from './src/main/main';
import { appWorker } from './src/platform/appWorker';

void main();
appWorker.register();
