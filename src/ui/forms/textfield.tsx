import { type KeyboardEvent, useRef } from 'react';
import { IonInput } from '../ionic/input';
import { IonInputPasswordToggle } from '../ionic/inputpasswordtoggle';
import { useInvalidMark } from './invalidmark';

/** What `autocomplete` says of a field, so password managers and keyboards fill it. */
export type AutoFill =
  | 'username'
  | 'email'
  | 'current-password'
  | 'new-password'
  | 'given-name'
  | 'family-name'
  | 'organization'
  | 'off';

interface TextFieldProps {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoFill: AutoFill;
  /** A check's text, shown under the field. */
  error?: string;
  /** Enter in the field runs this: the last field of a form submits it. */
  onEnter?: () => void;
}

/**
 * A labelled one-line field. Password fields are hidden as typed and carry a show/hide
 * control; the text is kept exactly as typed.
 */
export function TextField(props: TextFieldProps) {
  const { label, placeholder, value, onChange, type = 'text', autoFill, error, onEnter } = props;
  const field = useRef<HTMLIonInputElement>(null);
  useInvalidMark(field, error);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <IonInput
      ref={field}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      placeholder={placeholder ?? label}
      value={value}
      type={type}
      autocomplete={autoFill}
      autocapitalize={type === 'text' && autoFill !== 'username' ? 'words' : 'off'}
      spellcheck={false}
      enterkeyhint={onEnter ? 'go' : 'next'}
      errorText={error}
      onionInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={onKeyDown}
    >
      {type === 'password' && <IonInputPasswordToggle slot="end" />}
    </IonInput>
  );
}
