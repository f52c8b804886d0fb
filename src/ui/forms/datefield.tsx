import { IonButton, IonButtons, IonFooter, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { appData } from '../../services/state/appdata';
import { calendarDay, EARLIEST_BIRTH_DAY, localMidnight } from '../../domain/common/calendarday';
import { localDate } from '../../domain/common/time';
import { tl } from '../../services/international/language';
import { IonDatetime } from '../ionic/datetime';
import { IonInput } from '../ionic/input';
import { Modal } from '../overlays/modal';
import { useInvalidMark } from './invalidmark';

interface DateFieldProps {
  label: string;
  /** The day the field shows once `shown`. */
  initial: Date;
  /** The day the picker opens at. */
  opensAt: Date;
  /** Whether the field shows `initial`; until a day is chosen it may stay empty. */
  shown: boolean;
  /** A chosen day, at local midnight. */
  onChange: (date: Date) => void;
  /** A check's text, shown under the field. */
  error?: string;
}

/**
 * A read-only date-of-birth field; a tap opens a calendar in the app's locale, weeks from
 * Monday, with the days from 1 January 1900 to today. Cancelling changes nothing. The OK and
 * Cancel buttons sit under the calendar rather than inside it, where the month-and-year wheels
 * hide them.
 */
export function DateField(props: DateFieldProps) {
  const { label, initial, opensAt, shown, onChange, error } = props;
  const [picking, setPicking] = useState(false);
  const field = useRef<HTMLIonInputElement>(null);
  // Without buttons of its own the calendar reports each day as it is picked; OK takes it.
  const picked = useRef(calendarDay(opensAt));
  useInvalidMark(field, error);
  const selectDate = () => {
    picked.current = calendarDay(opensAt);
    setPicking(true);
  };
  const confirm = () => {
    const day = localMidnight(picked.current);
    if (day) onChange(day);
    setPicking(false);
  };
  return (
    <>
      <IonInput
        ref={field}
        label={label}
        labelPlacement="stacked"
        fill="outline"
        placeholder={label}
        value={shown ? localDate(initial) : ''}
        errorText={error}
        readonly
        onClick={selectDate}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') selectDate();
        }}
      />
      <Modal
        className="date-picker"
        label={label}
        isOpen={picking}
        onDidDismiss={() => setPicking(false)}
      >
        {picking && (
          <>
            <IonDatetime
              presentation="date"
              locale={appData.locale}
              firstDayOfWeek={1}
              min={EARLIEST_BIRTH_DAY}
              max={calendarDay(new Date())}
              value={calendarDay(opensAt)}
              onionChange={(event) => {
                const value = event.detail.value;
                if (typeof value === 'string') picked.current = value;
              }}
            />
            <IonFooter>
              <IonToolbar className="date-picker-buttons">
                <IonButtons slot="end">
                  <IonButton onClick={() => setPicking(false)}>{tl('txt_cancel')}</IonButton>
                  <IonButton onClick={confirm}>{tl('txt_ok')}</IonButton>
                </IonButtons>
              </IonToolbar>
            </IonFooter>
          </>
        )}
      </Modal>
    </>
  );
}
