import { IonLabel } from '../ionic/label';
import { IonSegment } from '../ionic/segment';
import { IonSegmentButton } from '../ionic/segmentbutton';

/** A tab bar under the title: one tab per entry, the `selected` one underlined. */
export function TabBar<T extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: ReadonlyArray<{ value: T; label: string }>;
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <IonSegment
      className="tabs"
      value={selected}
      onionChange={(event) => onSelect(event.detail.value as T)}
    >
      {tabs.map((tab) => (
        <IonSegmentButton key={tab.value} value={tab.value}>
          <IonLabel>{tab.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
