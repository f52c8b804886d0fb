import { appData, startStoring } from '../state/appdata';
import { saveAccountLanguage } from '../auth/account';
import { debugLog } from '../../domain/log/debuglog';
import type { RequestStatus } from '../serviceclient/requeststatus';
import { idFromLangCode, switchLanguage } from './language';

/**
 * The runner chooses the language `code` on this phone: the switch, and once it has worked the
 * choice is remembered here (a later login keeps it) and saved to the account when logged in.
 */
export async function chooseLanguage(code: string): Promise<RequestStatus | undefined> {
  const result = await switchLanguage(code);
  if (result?.status !== 1) return result;
  appData.languageChosen = true;
  startStoring('languageChosen', true);
  if (appData.apiToken !== '') saveToAccount(code);
  return result;
}

/**
 * Saves the phone's language to the session's account when the account has another one;
 * started, not awaited.
 */
export function saveToAccount(code: string): void {
  let languageId: number;
  try {
    languageId = idFromLangCode(code);
  } catch (error) {
    debugLog(`language not saved to the account: ${String(error)}`);
    return;
  }
  if (appData.currentUser?.languageId === languageId) return;
  void saveAccountLanguage(languageId);
}
