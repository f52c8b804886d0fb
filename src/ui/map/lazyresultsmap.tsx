import { lazy } from 'react';

const loadResultsMap = () => import('./resultsmap');

/**
 * `ResultsMap` in its own chunk, as the course map: Leaflet stays out of the first download.
 * Fetched as soon as the results screens load, so that a finish in the forest still shows it.
 */
loadResultsMap().catch(() => undefined);

export const LazyResultsMap = lazy(async () => ({ default: (await loadResultsMap()).ResultsMap }));
