/** The built-in English table: text key to English text. */
const entries: Array<[string, string]> = [
  ['popup_no_data_connection', 'Cannot connect, there is no mobile or WiFi signal.'],
  ['popup_data_error', 'An error has occurred'],
];

export const translations: Readonly<Record<string, string>> = Object.fromEntries(entries);
