import { useRef } from 'react';
import { IonCheckbox } from '../ionic/checkbox';
import { useInvalidMark } from './invalidmark';

interface CheckboxFieldProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** A check's text, shown under the box. */
  error?: string;
}

/** A checkbox of a form with its label to the right, the box at the start of the line. */
export function CheckboxField({ label, checked, onChange, error }: CheckboxFieldProps) {
  const box = useRef<HTMLIonCheckboxElement>(null);
  useInvalidMark(box, error);
  return (
    <IonCheckbox
      ref={box}
      labelPlacement="end"
      justify="start"
      checked={checked}
      errorText={error}
      onionChange={(event) => onChange(event.detail.checked)}
    >
      {label}
    </IonCheckbox>
  );
}
