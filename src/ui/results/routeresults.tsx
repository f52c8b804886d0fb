import './routeresults.css';
import { Suspense, useMemo } from 'react';
import { SCORE_COURSE } from '../../domain/courses/constants';
import type { Course } from '../../domain/courses/course';
import { tlAdded } from '../../domain/international/addedtexts';
import { closestApproach } from '../../domain/route/closestapproach';
import { courseLegs } from '../../domain/route/legs';
import type { RoutePoint } from '../../domain/route/routepoint';
import { appData } from '../../services/state/appdata';
import { resultRoute } from '../../services/route/routesharing';
import { LoadFailure } from '../loadfailure';
import { LazyResultsMap } from '../map/lazyresultsmap';
import { LegsTable } from './legstable';
import { ShareActions } from './shareactions';

/** The fixes where the route came closest to the checkpoints not visited. */
function closestFixes(course: Course, route: readonly RoutePoint[]): RoutePoint[] {
  const missed = new Set(course.closestApproaches.map((approach) => approach.remoteHid));
  return course.points
    .filter((point) => missed.has(point.remoteHid))
    .flatMap((point) => closestApproach(route, point)?.point ?? []);
}

/**
 * The run's route under its result: the map with the route and the closest approaches, the
 * legs, and the ways to share it. A result without a route shows its legs and sharing only.
 */
export function RouteResults({ course }: { course: Course }) {
  const route = useMemo(() => resultRoute(course), [course]);
  const legs = useMemo(() => courseLegs(course, route), [course, route]);
  const closest = useMemo(() => closestFixes(course, route), [course, route]);
  return (
    <section className="route-results">
      {route.length > 0 && (
        <div className="results-map-box">
          <LoadFailure
            fallback={<p className="map-unavailable">{tlAdded('txt_map_unavailable')}</p>}
          >
            <Suspense fallback={null}>
              <LazyResultsMap
                course={course}
                route={route}
                closestFixes={closest}
                label={tlAdded('label_route_map')}
              />
            </Suspense>
          </LoadFailure>
        </div>
      )}
      {legs.length > 0 && (
        <LegsTable
          legs={legs}
          unit={appData.preferences.distanceUnit}
          score={course.type === SCORE_COURSE}
        />
      )}
      <ShareActions course={course} route={route} />
    </section>
  );
}
