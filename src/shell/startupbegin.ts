import { startUp } from './startup';

/**
 * The start-up steps, begun as soon as this module runs: the built page loads it as a script
 * of its own, and the entry imports it first, so the storage opens while the browser is still
 * compiling and evaluating the app's other modules, instead of after them.
 */
export const startUpFinished = startUp();
