import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { tlAdded } from '../../domain/international/addedtexts';
import type { Course } from '../../domain/courses/course';
import {
  type HandoverCodes,
  handoverCodes,
  holdScreenAwake,
  setHandoverName,
} from '../../services/courses/resulthandover';
import { popScreen } from '../../shell/navigation';
import { ScreenTitleBar } from '../../ui/bars/screentitlebar';
import { TextField } from '../../ui/forms/textfield';
import { QrSymbol } from '../../ui/resultcode/qrsymbol';
import './resultcode.css';

/**
 * The result as QR codes for an organiser's camera, where the phone cannot upload it: one
 * code, or a short sequence stepped through with "Next code" and "Previous". The screen is
 * kept awake while it shows. A runner without an account gives a name first, once.
 */
export function ResultCodePage({ course }: { course: Course }) {
  const [codes, setCodes] = useState<HandoverCodes>();
  const [shown, setShown] = useState(0);
  useEffect(() => {
    void handoverCodes(course).then(setCodes);
  }, [course]);
  useEffect(holdScreenAwake, []);

  const named = async (name: string) => {
    await setHandoverName(name);
    setCodes(await handoverCodes(course));
  };
  return (
    <IonPage>
      <ScreenTitleBar title={tlAdded('title_result_code')} />
      <IonContent className="result-code">
        {codes?.kind === 'name needed' && <NameForm onName={(name) => void named(name)} />}
        {codes?.kind === 'codes' && (
          <CodeSequence codes={codes.codes} shown={shown} onShow={setShown} />
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" fill="outline" onClick={() => void popScreen()}>
            {tlAdded('btn_result_code_done')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

function CodeSequence(props: { codes: string[]; shown: number; onShow: (index: number) => void }) {
  const { codes, shown, onShow } = props;
  const many = codes.length > 1;
  return (
    <div className="result-code-view">
      <p>{tlAdded('txt_result_code_hint')}</p>
      <QrSymbol text={codes[shown]} label={tlAdded('label_result_code')} />
      {many && (
        <>
          <p role="status">
            {tlAdded('txt_result_code_part', { ':part': shown + 1, ':count': codes.length })}
          </p>
          <div className="result-code-steps">
            <IonButton fill="outline" disabled={shown === 0} onClick={() => onShow(shown - 1)}>
              {tlAdded('btn_previous_code')}
            </IonButton>
            <IonButton disabled={shown === codes.length - 1} onClick={() => onShow(shown + 1)}>
              {tlAdded('btn_next_code')}
            </IonButton>
          </div>
        </>
      )}
    </div>
  );
}

function NameForm({ onName }: { onName: (name: string) => void }) {
  const [name, setName] = useState('');
  const submit = () => {
    if (name.trim() !== '') onName(name);
  };
  return (
    <div className="result-code-view">
      <p>{tlAdded('txt_result_code_name_hint')}</p>
      <TextField
        label={tlAdded('txt_result_code_name')}
        value={name}
        onChange={setName}
        autoFill="off"
        onEnter={submit}
      />
      <IonButton expand="block" disabled={name.trim() === ''} onClick={submit}>
        {tlAdded('btn_show_result_code')}
      </IonButton>
    </div>
  );
}
