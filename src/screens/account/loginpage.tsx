import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { tl } from '../../services/international/language';
import { openRoute } from '../../shell/navigation';
import { AccountForm } from '../../ui/account/accountform';
import { AccountScreen } from '../../ui/account/accountscreen';
import { IonSpinner } from '../../ui/ionic/spinner';
import { useLoginAttempt } from '../../ui/account/loginattempt';
import { useMounted } from '../../ui/mounted';
import { TextField } from '../../ui/forms/textfield';

/** The login screen, route "/login". */
export function LoginPage() {
  return (
    <AccountScreen title={tl('txt_login_title')}>
      <LoginForm />
    </AccountScreen>
  );
}

/**
 * User name and password with their checks, which run only when "Login" is pressed. A login
 * that succeeds closes every screen above home; the form's own spinner shows while one is out,
 * and pressing again sends another.
 * @public
 */
export function LoginForm() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [cues, setCues] = useState<{ username?: string; password?: string }>({});
  const [pending, setPending] = useState(0);
  const mounted = useMounted();
  const attemptLogin = useLoginAttempt();

  const submit = () => {
    const found = {
      username: username === '' ? tl('txt_login_username_cue') : undefined,
      password: password === '' ? tl('txt_login_password_cue') : undefined,
    };
    setCues(found);
    if (found.username || found.password) return;
    setPending((count) => count + 1);
    void attemptLogin(username, password).finally(() => {
      if (mounted.current) setPending((count) => count - 1);
    });
  };

  return (
    <AccountForm>
      <TextField
        label={tl('txt_login_username')}
        value={username}
        onChange={setUsername}
        autoFill="username"
        error={cues.username}
      />
      <TextField
        label={tl('txt_login_password')}
        value={password}
        onChange={setPassword}
        type="password"
        autoFill="current-password"
        error={cues.password}
        onEnter={submit}
      />
      <IonButton expand="block" onClick={submit}>
        {pending > 0 && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
        {tl('btn_text_login')}
      </IonButton>
      <IonButton expand="block" onClick={() => void openRoute('/register')}>
        {tl('btn_register')}
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => void openRoute('/resetpassword')}>
        {tl('btn_text_forgot_password')}
      </IonButton>
    </AccountForm>
  );
}
