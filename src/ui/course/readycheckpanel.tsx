import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, warning } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Course } from '../../domain/courses/course';
import {
  type DeviceReadiness,
  deviceReadiness,
  readinessFacts,
} from '../../services/courses/readiness';
import { readyLines, type ReadyState } from '../../domain/courses/readycheck';
import { tlAdded } from '../../domain/international/addedtexts';
import { lastFix } from '../../domain/gps/lastfix';
import { useFixValue } from '../fixvalue';

const STATE_ICONS: Record<ReadyState, string> = {
  ok: checkmarkCircle,
  warning,
  problem: alertCircle,
};

// What each icon tells a screen reader.
const STATE_LABELS: Record<ReadyState, string> = {
  ok: 'label_ready_ok',
  warning: 'label_ready_warning',
  problem: 'label_ready_problem',
};

/**
 * The check before the start of a GPS course, one line for each thing that decides whether the
 * run will be recorded. It redraws when a fix changes the accuracy shown, and asks the device
 * again once the first fix comes, since a permission is often granted just before it.
 */
export function ReadyCheckPanel({ course }: { course: Course }) {
  const [device, setDevice] = useState<DeviceReadiness | null>(null);
  // A fix redraws the panel only when it changes the metres shown (none before the first fix).
  const shownMetres = useFixValue(() => Math.round(lastFix.gpsAccuracy));
  const hasFix = !Number.isNaN(shownMetres);
  useEffect(() => {
    let current = true;
    void deviceReadiness().then((read) => {
      if (current) setDevice(read);
    });
    return () => {
      current = false;
    };
  }, [hasFix]);
  if (device === null) return null;
  const title = tlAdded('txt_ready_title');
  return (
    <section className="ready-check" aria-label={title}>
      <h2>{title}</h2>
      {readyLines(readinessFacts(course, device)).map((line) => (
        <div key={line.topic} className={`ready-line state-${line.state}`}>
          <IonIcon icon={STATE_ICONS[line.state]} aria-label={tlAdded(STATE_LABELS[line.state])} />
          <span>{line.text}</span>
          {line.advice !== '' && <span className="advice">{line.advice}</span>}
        </div>
      ))}
    </section>
  );
}
