import { IonButton, IonContent, IonPage, IonText } from '@ionic/react';
import { useState } from 'react';
import { gpsIcon } from '../gps/gps';
import { tl } from '../international/language';
import { SnackBarService } from '../snackbar';
import { useRedraw } from '../ui/appevents';
import { useMounted } from '../ui/mounted';
import { TextField } from '../ui/textfield';
import { ScreenTitleBar } from '../ui/screentitlebar';
import { attemptPasswordReset } from './account';

// A fixed text: the check says the same in every language.
const EMAIL_CUE = 'Please enter your email';

/** The password-reset screen, route "/resetpassword". */
export function ResetPasswordPage() {
  const redraw = useRedraw();
  return (
    <IonPage>
      <ScreenTitleBar title={tl('txt_reset_password_title')} statusIcon={gpsIcon()} />
      <IonContent className="account-screen">
        <ResetForm onBusyChange={redraw} />
      </IonContent>
    </IonPage>
  );
}

/** Asks the service to mail a reset link; its answer shows and the screen stays. */
export function ResetForm({ onBusyChange }: { onBusyChange: () => void }) {
  const [email, setEmail] = useState('');
  const [cue, setCue] = useState<string | undefined>();
  const mounted = useMounted();

  const resetPassword = async () => {
    const reply = attemptPasswordReset(email);
    onBusyChange();
    const result = await reply;
    if (mounted.current) onBusyChange();
    if (result) SnackBarService.showSnackBar(result.message);
  };

  const submit = () => {
    const found = email === '' ? EMAIL_CUE : undefined;
    setCue(found);
    if (!found) void resetPassword();
  };

  return (
    <form className="account-form" onSubmit={(event) => event.preventDefault()}>
      <IonText>
        <p className="account-explanation">{tl('txt_reset_password_body')}</p>
      </IonText>
      <TextField
        label={tl('txt_email')}
        value={email}
        onChange={setEmail}
        type="email"
        autoFill="email"
        error={cue}
        onEnter={submit}
      />
      <IonButton expand="block" onClick={submit}>
        {tl('btn_send_reset_email')}
      </IonButton>
    </form>
  );
}
