import { type RefObject, useLayoutEffect } from 'react';

/**
 * Marks an Ionic field invalid while `error` is set, which shows its `errorText`. The classes
 * are toggled, not set through `className`, which would also wipe the classes Ionic keeps on
 * the element.
 */
export function useInvalidMark(field: RefObject<HTMLElement | null>, error: string | undefined) {
  useLayoutEffect(() => {
    field.current?.classList.toggle('ion-invalid', Boolean(error));
    field.current?.classList.toggle('ion-touched', Boolean(error));
  }, [field, error]);
}
