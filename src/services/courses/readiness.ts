import { appData } from '../state/appdata';
import { lastFix } from '../../domain/gps/lastfix';
import { type LocationPermission, locationPermission } from '../../platform/locationpermission';
import { debugLog } from '../../domain/log/debuglog';
import { storagePersistence } from '../../platform/storagepersistence';
import { hasCourseMap } from '../../domain/courses/mapcontent';
import type { Course } from '../../domain/courses/course';
import type { ReadyFacts } from '../../domain/courses/readycheck';

/** What only the device can tell about being ready: read asynchronously, never rejects. */
export interface DeviceReadiness {
  permission: LocationPermission;
  storagePersisted: boolean;
}

export async function deviceReadiness(): Promise<DeviceReadiness> {
  const [permission, storagePersisted] = await Promise.all([
    locationPermission()
      .check()
      .catch((error: unknown) => {
        debugLog(`location permission unknown: ${String(error)}`);
        return 'unknown' as const;
      }),
    storagePersistence()
      .isPersisted()
      .catch(() => false),
  ]);
  return { permission, storagePersisted };
}

/** The facts of the check before the start of `course`, as they stand now. */
export function readinessFacts(course: Course, device: DeviceReadiness): ReadyFacts {
  return {
    ...device,
    accuracy: lastFix.gpsAccuracy,
    mapStored: hasCourseMap(course) ? course.tilesLoaded : null,
    loggedIn: appData.apiToken !== '',
  };
}
