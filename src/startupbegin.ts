import { startUp } from './startup';

/**
 * The start-up steps, begun as the first module the entry evaluates: the storage opens while
 * the browser is still evaluating the app's other modules, instead of after them.
 */
export const startUpFinished = startUp();
