import { IonButton } from '@ionic/react';
import { tlAdded } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import { onResultUploaded } from '../../services/courses/resultupload';
import { pushScreen } from '../../shell/navigation';
import { useAppEvent, useRedraw } from '../../ui/appevents';

const loadCodePage = () => import('./resultcodepage');

// Fetched as soon as the results screen's module loads, which the home screen does while it
// has a connection: the code view then opens at a finish without one, with or without the
// offline shell.
loadCodePage().catch(() => undefined);

/**
 * "Show result code": the main action while the result waits for upload (no connection at the
 * finish), a quiet one once the service has it.
 */
export function ResultCodeButton({ course }: { course: Course }) {
  useAppEvent(onResultUploaded, useRedraw());
  const open = async () => {
    const { ResultCodePage } = await loadCodePage();
    await pushScreen(ResultCodePage, { course });
  };
  return (
    <IonButton expand="block" fill={course.synced ? 'clear' : 'solid'} onClick={() => void open()}>
      {tlAdded('btn_show_result_code')}
    </IonButton>
  );
}
