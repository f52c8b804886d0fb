import { IonButton, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Course } from '../../domain/courses/course';
import { tlAdded } from '../../domain/international/addedtexts';
import type { RoutePoint } from '../../domain/route/routepoint';
import type { ShareOutcome } from '../../platform/share';
import { fetchCourseRanking } from '../../services/courses/courseranking';
import { SnackBarService } from '../../services/messages/snackbar';
import { shareResultCard, shareRouteGpx } from '../../services/route/routesharing';

/** Tells the runner what a share came to when the share sheet itself says nothing. */
function report(outcome: ShareOutcome): void {
  if (outcome === 'copied') SnackBarService.showSnackBar(tlAdded('txt_copied'), 'success');
  if (outcome === 'failed') SnackBarService.showSnackBar(tlAdded('txt_share_failed'), 'error');
}

/** The runner's place in the course's ranking, once the service has told it; null until then. */
function useOwnPlace(course: Course): number | null {
  const [place, setPlace] = useState<number | null>(null);
  useEffect(() => {
    let mounted = true;
    void fetchCourseRanking(course).then((outcome) => {
      if (mounted && outcome.kind === 'ranking') setPlace(outcome.ranking.ownLine?.place ?? null);
    });
    return () => {
      mounted = false;
    };
  }, [course]);
  return place;
}

/** "Share route (GPX)" where the run has a route, and "Share result". */
export function ShareActions({ course, route }: { course: Course; route: readonly RoutePoint[] }) {
  const place = useOwnPlace(course);
  return (
    <div className="share-actions">
      {route.length > 0 && (
        <IonButton
          expand="block"
          className="button-blue"
          onClick={() => void shareRouteGpx(course, route).then(report)}
        >
          <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
          {tlAdded('btn_share_route')}
        </IonButton>
      )}
      <IonButton
        expand="block"
        className="button-blue"
        onClick={() => void shareResultCard(course, place).then(report)}
      >
        <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
        {tlAdded('btn_share_result')}
      </IonButton>
    </div>
  );
}
