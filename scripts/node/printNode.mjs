// @ts-check
// First step of `npm test` (and of .ci/run): says which Node the suite runs on, and stops on one it does not
// support (a machine's old Node, when the project's own is missing).
import { isSupportedNode, minimumNode } from './supportedNode.mjs';

console.log(`Running on Node ${process.version} (${process.execPath})`);
if (!isSupportedNode(process.version)) {
  console.error(
    `Node ${minimumNode.major}.${minimumNode.minor} or later is needed: run "npm ci" to install ` +
      "the project's own Node, then run the tests through npm.",
  );
  process.exit(1);
}
