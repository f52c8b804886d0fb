/*
 * Shows the chosen country in a read-only input and lets the user pick another from a searchable
 * list in a modal. The parent holds the choice: a pick goes out through `onChange` and shows once
 * it comes back as `countryId`. The field itself keeps only whether the list is open and what has
 * been typed. One search over that text feeds both the rows and the Enter key, so Enter picks the
 * row at the top.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { caretDown, checkmark, close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { countries } from '../../domain/international/countries';
import { countryName } from '../../domain/international/countrynames';
import { searchCountries } from '../../domain/international/countrysearch';
import { localeFromCode } from '../../domain/international/languagerecord';
import { appData } from '../../services/state/appdata';
import { IonInput } from '../ionic/input';
import { IonItem } from '../ionic/item';
import { IonLabel } from '../ionic/label';
import { IonList } from '../ionic/list';
import { IonSearchbar } from '../ionic/searchbar';
import { Modal } from '../overlays/modal';
import { useInvalidMark } from './invalidmark';

interface CountryFieldProps {
  label: string;
  /**
   * An id that matches no entry of the table leaves the field empty and ticks no row.
   */
  countryId: number;
  onChange: (countryId: number) => void;
  /** The label of the close control of the list. */
  closeLabel: string;
  /** A check's text, shown under the field. */
  error?: string;
}

/**
 * The country field: a tap opens the whole table in its order, named in the app's language,
 * with a search box that narrows it as one types, since 249 entries in a drop-down cannot be used on a phone. Enter takes the
 * first match.
 */
export function CountryField(props: CountryFieldProps) {
  const { label, countryId, onChange, closeLabel, error } = props;
  const field = useRef<HTMLIonInputElement>(null);
  useInvalidMark(field, error);
  const [open, setOpen] = useState(false);
  // Cleared as the list is about to open, so an earlier search does not narrow the next opening.
  const [query, setQuery] = useState('');
  const shown = countries.find((country) => country.id === countryId);
  // Read again at each render; the search and the displayed names share this one locale.
  const locale = localeFromCode(appData.langCode);
  // A function rather than a value, so a closed field does not search: the rows call it only while
  // `open` is true.
  const matches = () => searchCountries(query, locale);
  // Also runs `onChange` when the current country is picked again. The close button and a
  // dismissal only set `open` to false, so they leave the country as it was.
  const choose = (id: number) => {
    onChange(id);
    setOpen(false);
  };
  return (
    <>
      <IonInput
        ref={field}
        label={label}
        labelPlacement="stacked"
        fill="outline"
        value={shown ? countryName(shown, locale) : ''}
        errorText={error}
        readonly
        onClick={() => setOpen(true)}
        onKeyDown={(event) => {
          // A read-only input takes no text, so these keys open the list as a tap does; other
          // keys, such as Tab, keep their usual effect.
          if (event.key === 'Enter' || event.key === ' ') setOpen(true);
        }}
      >
        <IonIcon className="field-caret" slot="end" icon={caretDown} aria-hidden="true" />
      </IonInput>
      <Modal
        label={label}
        isOpen={open}
        onWillPresent={() => setQuery('')}
        onDidDismiss={() => setOpen(false)}
      >
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{label}</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label={closeLabel} onClick={() => setOpen(false)}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              aria-label={label}
              placeholder={label}
              value={query}
              debounce={0}
              onionInput={(event) => setQuery(event.detail.value ?? '')}
              onKeyDown={(event) => {
                const [first] = matches();
                // With no match `first` is undefined, and Enter leaves the list open and the
                // country unchanged.
                if (event.key === 'Enter' && first) choose(first.id);
              }}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {open && (
            <IonList>
              {matches().map((country) => (
                <IonItem
                  key={country.id}
                  button
                  detail={false}
                  aria-current={country.id === countryId ? 'true' : undefined}
                  onClick={() => choose(country.id)}
                >
                  <IonLabel>{countryName(country, locale)}</IonLabel>
                  {country.id === countryId && (
                    <IonIcon slot="end" icon={checkmark} color="primary" aria-hidden="true" />
                  )}
                </IonItem>
              ))}
            </IonList>
          )}
        </IonContent>
      </Modal>
    </>
  );
}
