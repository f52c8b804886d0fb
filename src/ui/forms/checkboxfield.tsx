import { IonCheckbox } from '../ionic/checkbox';

interface CheckboxFieldProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A checkbox of a form with its label to the right, the box at the start of the line. */
export function CheckboxField({ label, checked, onChange }: CheckboxFieldProps) {
  return (
    <IonCheckbox
      labelPlacement="end"
      justify="start"
      checked={checked}
      onionChange={(event) => onChange(event.detail.checked)}
    >
      {label}
    </IonCheckbox>
  );
}
