import { useRef } from 'react';
import type { ProfileDraft } from '../../domain/auth/accountforms';
import type { RegistrationField } from '../../domain/auth/registrationerrors';
import { GENDER_FEMALE, GENDER_MALE, GENDER_NOT_SET } from '../../domain/auth/user';
import { tl } from '../../services/international/language';
import { CountryField } from './countryfield';
import { DateField } from './datefield';
import { IonSelect } from '../ionic/select';
import { IonSelectOption } from '../ionic/selectoption';
import { useInvalidMark } from './invalidmark';
import { type AutoFill, TextField } from './textfield';

/** The text fields that open the form, in order: who the user is and where mail reaches them. */
const NAME_FIELDS: ReadonlyArray<{
  key: 'forename' | 'surname' | 'username' | 'email';
  labelKey: string;
  type?: 'email';
  autoFill: AutoFill;
}> = [
  { key: 'forename', labelKey: 'txt_forename', autoFill: 'given-name' },
  { key: 'surname', labelKey: 'txt_surname', autoFill: 'family-name' },
  { key: 'username', labelKey: 'txt_username', autoFill: 'username' },
  { key: 'email', labelKey: 'txt_email', type: 'email', autoFill: 'email' },
];

interface ProfileFieldsProps {
  profile: ProfileDraft;
  onChange: (profile: ProfileDraft) => void;
  /** Whether the date-of-birth field shows `profile.dob` before a day has been chosen. */
  dobShown: boolean;
  onDobChosen?: () => void;
  /** Where the date picker opens while the field shows no date; `profile.dob` otherwise. */
  dobPickerStart?: Date;
  /** The registration marks the details it does not need as optional. */
  optionalMarked?: boolean;
  /** The service's errors beside the fields they name. */
  errors?: Partial<Readonly<Record<RegistrationField, string>>>;
}

/** The account details shared by the registration and settings forms, from forename to club. */
export function ProfileFields(props: ProfileFieldsProps) {
  const { profile, onChange, dobShown, onDobChosen, dobPickerStart, optionalMarked } = props;
  const errors = props.errors ?? {};
  const gender = useRef<HTMLIonSelectElement>(null);
  useInvalidMark(gender, errors.gender);
  const set = <K extends keyof ProfileDraft>(key: K) => {
    return (value: ProfileDraft[K]) => onChange({ ...profile, [key]: value });
  };
  return (
    <>
      {NAME_FIELDS.map(({ key, labelKey, type, autoFill }) => (
        <TextField
          key={key}
          label={tl(labelKey)}
          value={profile[key]}
          onChange={set(key)}
          type={type}
          autoFill={autoFill}
          error={errors[key]}
        />
      ))}
      <DateField
        label={tl(optionalMarked ? 'txt_dob_optional' : 'txt_dob')}
        initial={profile.dob}
        opensAt={dobShown ? profile.dob : (dobPickerStart ?? profile.dob)}
        shown={dobShown}
        error={errors.dob}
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
        error={errors.countryId}
      />
      <IonSelect
        ref={gender}
        label={tl(optionalMarked ? 'txt_gender_optional' : 'txt_gender')}
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={profile.gender}
        errorText={errors.gender}
        onionChange={(event) => set('gender')(Number(event.detail.value ?? GENDER_NOT_SET))}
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
        error={errors.clubName}
      />
    </>
  );
}
