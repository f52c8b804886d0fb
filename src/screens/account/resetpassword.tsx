import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { tl } from '../../services/international/language';
import { useRedraw } from '../../ui/appevents';
import { AccountForm } from '../../ui/account/accountform';
import { useAccountRequest } from '../../ui/account/accountrequest';
import { AccountScreen } from '../../ui/account/accountscreen';
import { IonText } from '../../ui/ionic/text';
import { TextField } from '../../ui/forms/textfield';
import { attemptPasswordReset } from '../../services/auth/account';

// A fixed text: the check says the same in every language.
const EMAIL_CUE = 'Please enter your email';

/** The password-reset screen, route "/resetpassword". */
export function ResetPasswordPage() {
  const redraw = useRedraw();
  return (
    <AccountScreen title={tl('txt_reset_password_title')}>
      <ResetForm onBusyChange={redraw} />
    </AccountScreen>
  );
}

/**
 * Asks the service to mail a reset link; its answer shows and the screen stays.
 * @public
 */
export function ResetForm({ onBusyChange }: { onBusyChange: () => void }) {
  const [email, setEmail] = useState('');
  const [cue, setCue] = useState<string | undefined>();
  const send = useAccountRequest(onBusyChange);

  const submit = () => {
    const found = email === '' ? EMAIL_CUE : undefined;
    setCue(found);
    if (!found) void send(attemptPasswordReset(email));
  };

  return (
    <AccountForm>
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
    </AccountForm>
  );
}
