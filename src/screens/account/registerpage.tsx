import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { appData } from '../../services/state/appdata';
import { idFromLangCode, tl } from '../../services/international/language';
import { debugLog } from '../../domain/log/debuglog';
import { SnackBarService } from '../../services/messages/snackbar';
import { useRedraw } from '../../ui/appevents';
import { AccountForm } from '../../ui/account/accountform';
import { useAccountRequest } from '../../ui/account/accountrequest';
import { AccountScreen } from '../../ui/account/accountscreen';
import { CheckboxField } from '../../ui/forms/checkboxfield';
import { useLoginAttempt } from '../../ui/account/loginattempt';
import { ProfileFields } from '../../ui/forms/profilefields';
import { TextField } from '../../ui/forms/textfield';
import { register } from '../../services/auth/account';
import { blankProfile, type ProfileDraft, registrationUser } from '../../domain/auth/accountforms';

/** The registration screen, route "/register". */
export function RegisterPage() {
  const redraw = useRedraw();
  return (
    <AccountScreen title={tl('txt_register_title')}>
      <RegisterForm onBusyChange={redraw} />
    </AccountScreen>
  );
}

/**
 * Every detail of a new account; nothing is checked here, the service's answer is shown and
 * every value stays for correction. A registration that succeeds logs in with what the service
 * returns, which closes every screen above home.
 * @public
 */
export function RegisterForm({ onBusyChange }: { onBusyChange: () => void }) {
  const [profile, setProfile] = useState<ProfileDraft>(() => blankProfile(new Date()));
  const [dobChosen, setDobChosen] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  const [twEmails, setTwEmails] = useState(true);
  const [terms, setTerms] = useState(false);
  const send = useAccountRequest(onBusyChange);
  const attemptLogin = useLoginAttempt();

  const submit = async () => {
    let languageId: number;
    try {
      languageId = idFromLangCode(appData.langCode);
    } catch (error) {
      // Only before the language list has come from the service: no request can be formed.
      debugLog(`register: ${String(error)}`);
      SnackBarService.showSnackBar(tl('popup_no_data_connection'));
      return;
    }
    const user = registrationUser(profile, {
      password,
      passwordConfirmation,
      twEmails,
      terms,
      languageId,
      languageCode: appData.langCode,
    });
    await send(register(user, (username, word) => void attemptLogin(username, word)));
  };

  return (
    <AccountForm>
      <ProfileFields
        profile={profile}
        onChange={setProfile}
        dobShown={dobChosen}
        onDobChosen={() => setDobChosen(true)}
      />
      <TextField
        label={tl('txt_password')}
        placeholder={tl('txt_enter_password')}
        value={password}
        onChange={setPassword}
        type="password"
        autoFill="new-password"
      />
      <TextField
        label={tl('txt_password_confirm')}
        placeholder={tl('txt_enter_password')}
        value={passwordConfirmation}
        onChange={setPasswordConfirmation}
        type="password"
        autoFill="new-password"
        onEnter={() => void submit()}
      />
      <CheckboxField label={tl('text_receive_emails')} checked={twEmails} onChange={setTwEmails} />
      <CheckboxField label={tl('text_read_tcs')} checked={terms} onChange={setTerms} />
      <IonButton expand="block" onClick={() => void submit()}>
        {tl('btn_register')}
      </IonButton>
    </AccountForm>
  );
}
