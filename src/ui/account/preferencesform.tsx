/*
 * Draws two selects and a row of toggles over the settings held in appData, and writes each change
 * straight back there, with no save step. The unit and the toggles are drawn from a local copy of
 * the preferences, refreshed after each change. The language takes another path: it is read from
 * appData at each draw, and the parent is told once the switch is done.
 */
import { useState } from 'react';
import type { DistanceUnit, Preferences } from '../../domain/settings/preferences';
import { tlAdded } from '../../domain/international/addedtexts';
import { switchLanguageFromHome } from '../../services/home/homecoordinator';
import { tl } from '../../services/international/language';
import { appData } from '../../services/state/appdata';
import { changePreferences } from '../../services/state/preferences';
import { IonSelect } from '../ionic/select';
import { IonSelectOption } from '../ionic/selectoption';
import { IonToggle } from '../ionic/toggle';
import { AccountForm } from './accountform';

/**
 * Each name must be a yes-or-no member of Preferences, because it both reads the toggle's state
 * and names the member to change.
 */
type Switch = 'sounds' | 'vibration' | 'keepScreenOn';

const SWITCHES: ReadonlyArray<{ key: Switch; labelKey: string }> = [
  { key: 'sounds', labelKey: 'txt_sounds' },
  { key: 'vibration', labelKey: 'txt_vibration' },
  { key: 'keepScreenOn', labelKey: 'txt_keep_screen_on' },
];

/**
 * The app's own settings, kept on this phone whoever is logged in: the language, the cues'
 * sound and vibration, the unit of distances and the screen during a run. Each takes effect
 * as it is changed.
 */
export function PreferencesForm({ onLanguageChanged }: { onLanguageChanged: () => void }) {
  const [preferences, setPreferences] = useState<Preferences>(appData.preferences);
  // Takes only the members that change: turning vibration off passes { vibration: false }. The
  // copy is read back from appData after the write, so the order matters. React skips a redraw
  // when it is given the same object, so the change has to arrive as a new one.
  const change = (update: Partial<Preferences>) => {
    changePreferences(update);
    setPreferences(appData.preferences);
  };
  const chooseLanguage = async (code: string) => {
    // Awaited so that the parent redraws with the new language's texts, not the old ones.
    await switchLanguageFromHome(code);
    onLanguageChanged();
  };
  return (
    <AccountForm>
      <IonSelect
        label={tl('txt_language')}
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={appData.langCode}
        onionChange={(event) => void chooseLanguage(String(event.detail.value))}
      >
        {appData.languages.map((language) => (
          <IonSelectOption key={language.langCode} value={language.langCode}>
            {language.localName}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        label={tlAdded('txt_distance_unit')}
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={preferences.distanceUnit}
        onionChange={(event) => change({ distanceUnit: event.detail.value as DistanceUnit })}
      >
        <IonSelectOption value="km">{tlAdded('txt_unit_km')}</IonSelectOption>
        <IonSelectOption value="miles">{tlAdded('txt_unit_miles')}</IonSelectOption>
      </IonSelect>
      {SWITCHES.map(({ key, labelKey }) => (
        <IonToggle
          key={key}
          className="preference-switch"
          justify="space-between"
          checked={preferences[key]}
          onionChange={(event) => change({ [key]: event.detail.checked })}
        >
          {tlAdded(labelKey)}
        </IonToggle>
      ))}
      <p className="account-note">{tlAdded('txt_settings_kept_here')}</p>
    </AccountForm>
  );
}
