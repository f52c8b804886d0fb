import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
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
import {
  birthPickerStart,
  blankProfile,
  type ProfileDraft,
  registrationUser,
} from '../../domain/auth/accountforms';
import {
  type RegistrationErrors,
  sortRegistrationErrors,
} from '../../domain/auth/registrationerrors';
import { config } from '../../config';
import { launcher } from '../../platform/launcher';
import { IonText } from '../../ui/ionic/text';

/** The registration screen, route "/register". */
export function RegisterPage() {
  const redraw = useRedraw();
  return (
    <AccountScreen title={tl('txt_register_title')}>
      <RegisterForm onBusyChange={redraw} />
    </AccountScreen>
  );
}

const NO_ERRORS: RegistrationErrors = { byField: {}, general: '' };

/**
 * Every detail of a new account; nothing is checked here. A refusal shows each of the
 * service's errors beside its field and every value stays for correction. Nothing is assumed:
 * the e-mails box starts unticked and the gender not given. A registration that succeeds logs
 * in with what the service returns, which closes every screen above home.
 * @public
 */
export function RegisterForm({ onBusyChange }: { onBusyChange: () => void }) {
  const [profile, setProfile] = useState<ProfileDraft>(() => blankProfile(new Date()));
  const [dobChosen, setDobChosen] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  const [twEmails, setTwEmails] = useState(false);
  const [terms, setTerms] = useState(false);
  const [errors, setErrors] = useState<RegistrationErrors>(NO_ERRORS);
  const form = useRef<HTMLDivElement>(null);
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
    setErrors(NO_ERRORS);
    const result = await send(
      register(user, (username, word) => void attemptLogin(username, word)),
      // A refusal's errors stand on the form, each beside its field where it names one.
      (answer) => answer.status === 0,
    );
    if (result?.status === 0) setErrors(sortRegistrationErrors(result.message));
  };

  // The first field in error may lie above the screen's end, where the button is.
  useEffect(() => {
    form.current
      ?.querySelector('.ion-invalid, .account-errors')
      ?.scrollIntoView({ block: 'center' });
  }, [errors]);

  return (
    <div ref={form}>
      <AccountForm>
        <ProfileFields
          profile={profile}
          onChange={setProfile}
          dobShown={dobChosen}
          onDobChosen={() => setDobChosen(true)}
          dobPickerStart={birthPickerStart(new Date())}
          optionalMarked
          errors={errors.byField}
        />
        <TextField
          label={tl('txt_password')}
          placeholder={tl('txt_enter_password')}
          value={password}
          onChange={setPassword}
          type="password"
          autoFill="new-password"
          error={errors.byField.password}
        />
        <TextField
          label={tl('txt_password_confirm')}
          placeholder={tl('txt_enter_password')}
          value={passwordConfirmation}
          onChange={setPasswordConfirmation}
          type="password"
          autoFill="new-password"
          error={errors.byField.passwordConfirmation}
          onEnter={() => void submit()}
        />
        <CheckboxField
          label={tl('text_receive_emails')}
          checked={twEmails}
          onChange={setTwEmails}
        />
        <CheckboxField
          label={tl('text_read_tcs')}
          checked={terms}
          onChange={setTerms}
          error={errors.byField.terms}
        />
        {config.termsUrl !== '' && <TermsLink url={config.termsUrl} />}
        {errors.general !== '' && (
          <IonText color="danger">
            <p className="account-errors" role="alert">
              {errors.general}
            </p>
          </IonText>
        )}
        <IonButton expand="block" onClick={() => void submit()}>
          {tl('btn_register')}
        </IonButton>
      </AccountForm>
    </div>
  );
}

/** The terms and conditions, opened in the browser outside the app. */
function TermsLink({ url }: { url: string }) {
  return (
    <a
      className="terms-link"
      href={url}
      onClick={(event) => {
        event.preventDefault();
        void launcher().openWebPage(url);
      }}
    >
      {tl('text_tcs_link')}
    </a>
  );
}
