import { defaultPreferences } from '../domain/settings/preferences';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { appData } from '../services/state/appdata';
import { translations as englishTable } from '../domain/international/english';
import { defaultLanguages } from '../services/international/language';
import { setLogSink } from '../domain/log/debuglog';
import { setServiceOrigin } from '../services/serviceclient/exchange';
import { type ScriptedServer, startScriptedServer } from './scriptedserver';

/*
 * Test support: the application state that the service functions read and change, put back to
 * its start values, and the debug log collected.
 */

export function resetServiceState(): void {
  appData.appId = '';
  appData.apiToken = '';
  appData.currentUser = null;
  appData.loading = false;
  appData.currentCourse = null;
  appData.courseState = 0;
  appData.coursesLoaded = [];
  appData.coursesCompleted = [];
  appData.langCode = 'en_GB';
  appData.locale = 'en-GB';
  appData.languageChosen = false;
  appData.preferences = defaultPreferences;
  appData.translations = englishTable;
  appData.languages = [...defaultLanguages];
  appData.authPingTime = 0;
  appData.online = false;
  appData.onCourseStateChanged.unsubscribeAll();
  setServiceOrigin(null);
}

/** Collects debug log lines from now on; the returned list fills as lines arrive. */
export function collectLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

/**
 * A scripted server for the whole test file; before each test the client points at it with the
 * state put back, its request list emptied and a fresh debug log.
 */
export function useScriptedService(): { server: ScriptedServer; log: string[] } {
  const scripted = { server: undefined as unknown as ScriptedServer, log: [] as string[] };
  beforeAll(async () => {
    scripted.server = await startScriptedServer();
  });
  afterAll(() => scripted.server.close());
  beforeEach(() => {
    resetServiceState();
    setServiceOrigin(scripted.server.url);
    scripted.log = collectLog();
    scripted.server.requests.length = 0;
  });
  return scripted;
}
