import { beforeEach, describe, expect, it } from 'vitest';
import { appData, getStorage, setStorage } from '../../services/state/appdata';
import { Course } from '../../domain/courses/course';
import { FakeLocation, setLocationService } from '../../platform/location';
import { courseJson } from '../../testing/coursefixture';
import { resetServiceState } from '../../testing/teststate';
import { userJson } from '../../testing/userfixture';
import { logOutNavigateHome } from './logoutnavigatehome';
import { User } from '../../domain/auth/user';

let location: FakeLocation;

beforeEach(async () => {
  resetServiceState();
  location = new FakeLocation();
  setLocationService(location);
  const course = Course.fromJson(courseJson());
  appData.apiToken = 'tok';
  appData.currentUser = User.fromJson(userJson());
  appData.currentCourse = course;
  appData.courseState = 30;
  appData.gpsState = 1;
  appData.coursesLoaded = [course];
  appData.coursesCompleted = [Course.fromJson(courseJson({ remote_hid: 'done' }))];
  appData.langCode = 'fr_FR';
  appData.translations = { btn_login: 'Connexion / Inscription' };
  appData.authPingTime = 1234;
  for (const key of ['apiToken', 'userdata', 'course', 'coursesLoaded', 'languageCode']) {
    await setStorage(key, 'stored');
  }
});

describe('logOutNavigateHome', () => {
  it('stops the location service and forgets the session and the courses', async () => {
    await logOutNavigateHome();
    expect(location.calls).toContain('stop');
    expect(appData.gpsState).toBe(0);
    expect([appData.apiToken, appData.currentUser]).toEqual(['', null]);
    expect(appData.currentCourse).toBeNull();
    expect(appData.courseState).toBe(0);
    expect([appData.coursesLoaded, appData.coursesCompleted]).toEqual([[], []]);
    for (const key of ['apiToken', 'userdata', 'course', 'coursesLoaded']) {
      expect(await getStorage(key)).toBeNull();
    }
  });

  it('keeps the language, its texts and the time of the last session check', async () => {
    await logOutNavigateHome();
    expect(appData.langCode).toBe('fr_FR');
    expect(appData.translations).toEqual({ btn_login: 'Connexion / Inscription' });
    expect(appData.authPingTime).toBe(1234);
    expect(await getStorage('languageCode')).toBe('stored');
  });
});
