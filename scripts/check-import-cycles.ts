// Fails when the runtime imports of the given folders form a cycle (type-only imports aside).
import { relative } from 'node:path';
import { findCycles, importGraph } from './importcycles';

const folders = process.argv.slice(2);
const cycles = findCycles(importGraph(folders));
for (const cycle of cycles) {
  console.error(`import cycle: ${cycle.map((file) => relative(process.cwd(), file)).join(', ')}`);
}
if (cycles.length > 0) process.exit(1);
