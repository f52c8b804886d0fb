import { IonSelect, IonSelectOption } from '@ionic/react';
import type { ProfileDraft } from '../auth/accountforms';
import { GENDER_FEMALE, GENDER_MALE, GENDER_NOT_SET } from '../auth/user';
import { tl } from '../international/language';
import { CountryField } from './countryfield';
import { DateField } from './datefield';
import { TextField } from './textfield';

interface ProfileFieldsProps {
  profile: ProfileDraft;
  onChange: (profile: ProfileDraft) => void;
  /** Whether the date-of-birth field shows `profile.dob` before a day has been chosen. */
  dobShown: boolean;
  onDobChosen?: () => void;
}

/** The account details shared by the registration and settings forms, from forename to club. */
export function ProfileFields({ profile, onChange, dobShown, onDobChosen }: ProfileFieldsProps) {
  const set = <K extends keyof ProfileDraft>(key: K) => {
    return (value: ProfileDraft[K]) => onChange({ ...profile, [key]: value });
  };
  return (
    <>
      <TextField
        label={tl('txt_forename')}
        value={profile.forename}
        onChange={set('forename')}
        autoFill="given-name"
      />
      <TextField
        label={tl('txt_surname')}
        value={profile.surname}
        onChange={set('surname')}
        autoFill="family-name"
      />
      <TextField
        label={tl('txt_username')}
        value={profile.username}
        onChange={set('username')}
        autoFill="username"
      />
      <TextField
        label={tl('txt_email')}
        value={profile.email}
        onChange={set('email')}
        type="email"
        autoFill="email"
      />
      <DateField
        label={tl('txt_dob')}
        initial={profile.dob}
        shown={dobShown}
        onChange={(dob) => {
          onChange({ ...profile, dob });
          onDobChosen?.();
        }}
      />
      <CountryField
        label={tl('txt_country')}
        countryId={profile.countryId}
        onChange={set('countryId')}
        closeLabel={tl('txt_cancel')}
      />
      <IonSelect
        label={tl('txt_gender')}
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={profile.gender}
        onIonChange={(event) => set('gender')(Number(event.detail.value ?? GENDER_MALE))}
      >
        <IonSelectOption value={GENDER_NOT_SET}>{tl('txt_not_set')}</IonSelectOption>
        <IonSelectOption value={GENDER_MALE}>{tl('txt_gender_male')}</IonSelectOption>
        <IonSelectOption value={GENDER_FEMALE}>{tl('txt_gender_female')}</IonSelectOption>
      </IonSelect>
      <TextField
        label={tl('txt_club_name')}
        placeholder={tl('txt_club_name_placeholder')}
        value={profile.clubName}
        onChange={set('clubName')}
        autoFill="organization"
      />
    </>
  );
}
