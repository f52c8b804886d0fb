import { useState } from 'react';
import { appData } from '../../services/state/appdata';
import { calendarDay, EARLIEST_BIRTH_DAY, localMidnight } from '../../domain/common/calendarday';
import { localDate } from '../../domain/common/time';
import { tl } from '../../services/international/language';
import { IonDatetime } from '../ionic/datetime';
import { IonInput } from '../ionic/input';
import { Modal } from '../overlays/modal';

interface DateFieldProps {
  label: string;
  /** The day the picker opens at. */
  initial: Date;
  /** Whether the field shows `initial`; until a day is chosen it may stay empty. */
  shown: boolean;
  /** A chosen day, at local midnight. */
  onChange: (date: Date) => void;
}

/**
 * A read-only date-of-birth field; a tap opens a calendar in the app's locale, weeks from
 * Monday, with the days from 1 January 1900 to today. Cancelling changes nothing.
 */
export function DateField({ label, initial, shown, onChange }: DateFieldProps) {
  const [picking, setPicking] = useState(false);
  const selectDate = () => setPicking(true);
  return (
    <>
      <IonInput
        label={label}
        labelPlacement="stacked"
        fill="outline"
        placeholder={label}
        value={shown ? localDate(initial) : ''}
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
          <IonDatetime
            presentation="date"
            locale={appData.locale}
            firstDayOfWeek={1}
            min={EARLIEST_BIRTH_DAY}
            max={calendarDay(new Date())}
            value={calendarDay(initial)}
            showDefaultButtons
            doneText={tl('txt_ok')}
            cancelText={tl('txt_cancel')}
            onionChange={(event) => {
              const value = event.detail.value;
              const day = typeof value === 'string' ? localMidnight(value) : undefined;
              if (day) onChange(day);
              setPicking(false);
            }}
            onionCancel={() => setPicking(false)}
          />
        )}
      </Modal>
    </>
  );
}
