// The app's entry: start-up is one declared plan (src/main/startup/plan.ts).
import { start } from './src/main/startup/plan';

void start();
