/*
 * Offers the app's preferences to everyone and, when an API token is present, two more tabs for
 * the account itself. The page holds only the chosen tab; the drafts and passwords live in the tab
 * components, which stay mounted behind a hidden attribute. Each account tab passes a service call
 * to its own sender from useAccountRequest, and the page's redraw serves as the busy callback.
 * Only a result with status 1 has a follow-up here: a changed password empties its three fields,
 * and a removed account leads to logging out and going home.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { appData } from '../../services/state/appdata';
import { tlAdded } from '../../domain/international/addedtexts';
import { tl } from '../../services/international/language';
import { resetToHome } from '../../shell/navigation';
import { useRedraw } from '../../ui/appevents';
import { AccountForm } from '../../ui/account/accountform';
import { PreferencesForm } from '../../ui/account/preferencesform';
import { useAccountRequest } from '../../ui/account/accountrequest';
import { AccountScreen } from '../../ui/account/accountscreen';
import { dangerConfirmation } from '../../ui/overlays/dangerconfirmation';
import { IonText } from '../../ui/ionic/text';
import { ProfileFields } from '../../ui/forms/profilefields';
import { showAlert } from '../../ui/overlays/overlays';
import { TabBar } from '../../ui/bars/tabbar';
import { TextField } from '../../ui/forms/textfield';
import { deleteAccount, saveNewPassword, saveSettings } from '../../services/auth/account';
import { profileOf, type ProfileDraft, settingsUser } from '../../domain/auth/accountforms';
import { logOut } from '../../services/auth/auth';
import { logOutNavigateHome } from './logoutnavigatehome';

/**
 * Each value is matched in two places, the tab bar's entries and the hidden tests below it. A
 * value missing from either could not be chosen or would show an empty screen.
 */
type Tab = 'account' | 'admin' | 'app';

/**
 * The settings screen, route "/settings": the account's details on one tab, the password and
 * the removal of the account on another, and the app's own settings on the third, which is
 * all a runner who is not logged in sees. Beyond an empty confirming password nothing is
 * checked here; the service's answer shows.
 */
export function SettingsPage() {
  // The token decides, not the user record, so a session can count as logged in while currentUser
  // is null. AccountTab handles that case.
  const loggedIn = appData.apiToken !== '';
  // The initial value is used on the first render only. A login state that changes while the
  // screen is mounted does not move the selection.
  const [tab, setTab] = useState<Tab>(loggedIn ? 'account' : 'app');
  const redraw = useRedraw();
  const preferences = <PreferencesForm onLanguageChanged={redraw} />;
  // This return comes after the hooks, so React meets the same hooks in the same order whichever
  // branch is drawn.
  if (!loggedIn) {
    return <AccountScreen title={tl('txt_settings_page_title')}>{preferences}</AccountScreen>;
  }
  return (
    <AccountScreen
      title={tl('txt_settings_page_title')}
      tabBar={
        <TabBar
          tabs={[
            { value: 'account', label: tl('txt_account_tab') },
            { value: 'admin', label: tl('txt_admin_tab') },
            { value: 'app', label: tlAdded('txt_app_tab') },
          ]}
          selected={tab}
          onSelect={setTab}
        />
      }
    >
      {/* All stay mounted, so what is typed on one tab survives a look at another. */}
      <div hidden={tab !== 'account'}>
        <AccountTab onBusyChange={redraw} />
      </div>
      <div hidden={tab !== 'admin'}>
        <AdministrationTab onBusyChange={redraw} />
      </div>
      <div hidden={tab !== 'app'}>{preferences}</div>
    </AccountScreen>
  );
}

interface TabProps {
  /** Redraws the screen, whose status icon shows the spinner while a request is out. */
  onBusyChange: () => void;
}

/**
 * Edits a draft made once from the current user. Later changes to appData.currentUser do not reach
 * the fields while the tab stays mounted, so they cannot overwrite what is being typed.
 */
function AccountTab({ onBusyChange }: TabProps) {
  const user = appData.currentUser;
  // The initialiser function runs on mount only. With no user the && yields null, which selects
  // the fallback below.
  const [profile, setProfile] = useState<ProfileDraft | null>(() => user && profileOf(user));
  const [password, setPassword] = useState('');
  const [passwordCue, setPasswordCue] = useState<string | undefined>();
  const send = useAccountRequest(onBusyChange);

  if (profile === null) return <UnreadableDetails />;
  // An empty password could only be refused as a wrong one; say what is missing instead.
  const submit = () => {
    const cue = password === '' ? tlAdded('txt_enter_password_to_save') : undefined;
    // Set on each attempt, also to undefined, so a cue left by an earlier empty try disappears
    // once a password is given.
    setPasswordCue(cue);
    // The token is read at the moment of sending. A password of one space is not empty, so it is
    // sent and left to the service to judge.
    if (!cue) void send(saveSettings(settingsUser(profile, password, appData.apiToken)));
  };
  return (
    <AccountForm>
      <ProfileFields profile={profile} onChange={setProfile} dobShown />
      <TextField
        label={tl('txt_enter_password_confirm')}
        placeholder={tl('txt_enter_password')}
        value={password}
        onChange={setPassword}
        type="password"
        autoFill="current-password"
        error={passwordCue}
        onEnter={submit}
      />
      <IonButton expand="block" onClick={submit}>
        {tl('btn_save_settings')}
      </IonButton>
    </AccountForm>
  );
}

/** A session restored without its user record: nothing to fill the fields with. */
function UnreadableDetails() {
  // Logging out comes first, so the home screen is reached with the session already ended. The
  // navigation is not awaited, as nothing here follows it.
  const logOutAndGoHome = () => {
    logOut();
    void resetToHome();
  };
  return (
    <div className="account-form">
      <IonText>
        <p>{tlAdded('txt_user_details_unreadable')}</p>
      </IonText>
      <IonButton expand="block" onClick={logOutAndGoHome}>
        {tl('txt_log_out')}
      </IonButton>
    </div>
  );
}

/**
 * Holds two independent forms. The password for removal has its own state, so typing the old
 * password in the upper form never fills in the one that deletes the account. Both forms share one
 * sender.
 */
function AdministrationTab({ onBusyChange }: TabProps) {
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [removalPassword, setRemovalPassword] = useState('');
  const send = useAccountRequest(onBusyChange);

  const submitNewPassword = async () => {
    const result = await send(saveNewPassword(oldPassword, newPassword, confirmation));
    // A missing result counts as no success, through the optional chaining, and leaves the three
    // fields filled for another try.
    if (result?.status === 1) {
      setOldPassword('');
      setNewPassword('');
      setConfirmation('');
    }
  };

  // Runs as the dialog's onConfirm. It keeps the password of the render that opened the dialog, so
  // that is the value sent.
  const removeAccount = async () => {
    const result = await send(deleteAccount(removalPassword));
    // The session ends only after the service has accepted the removal; after any other result the
    // runner stays logged in on this screen.
    if (result?.status === 1) await logOutNavigateHome();
  };

  // Both the Enter key and the red button come through here, so no path in this tab deletes the
  // account without the dialog.
  const confirmDeleteAccount = () =>
    void showAlert(
      dangerConfirmation({
        header: tl('dialog_remove_account_title'),
        message: tl('dialog_remove_account'),
        actionText: tl('txt_delete'),
        onConfirm: removeAccount,
      }),
    );

  return (
    <>
      <AccountForm>
        <h2 className="account-heading">{tl('txt_update_password')}</h2>
        <TextField
          label={tl('txt_old_password')}
          value={oldPassword}
          onChange={setOldPassword}
          type="password"
          autoFill="current-password"
        />
        <TextField
          label={tl('txt_new_password')}
          value={newPassword}
          onChange={setNewPassword}
          type="password"
          autoFill="new-password"
        />
        <TextField
          label={tl('txt_confirm_password')}
          value={confirmation}
          onChange={setConfirmation}
          type="password"
          autoFill="new-password"
          onEnter={() => void submitNewPassword()}
        />
        <IonButton expand="block" onClick={() => void submitNewPassword()}>
          {tl('btn_save_password')}
        </IonButton>
      </AccountForm>
      <AccountForm>
        <h2 className="account-heading">{tl('txt_remove_account')}</h2>
        <TextField
          label={tl('txt_enter_password_confirm')}
          value={removalPassword}
          onChange={setRemovalPassword}
          type="password"
          autoFill="current-password"
          onEnter={confirmDeleteAccount}
        />
        <IonButton expand="block" color="danger" onClick={confirmDeleteAccount}>
          {tl('btn_remove_account')}
        </IonButton>
      </AccountForm>
    </>
  );
}
