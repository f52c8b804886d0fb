/** What a transient message tells: news, a success, or an error; each looks different. */
export type MessageTone = 'info' | 'success' | 'error';
