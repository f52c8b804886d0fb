import type { MessageTone } from '../../domain/common/messagetone';

/**
 * The line of messages waiting for the one message bar: each is shown once the one before has
 * gone. A text already showing or waiting is not lined up again: the same notice arriving on
 * every fix near a checkpoint would otherwise keep the bar busy long after the runner has left.
 */
export function messageLine(
  show: (text: string, tone: MessageTone) => Promise<void>,
): (text: string, tone?: MessageTone) => void {
  const lined = new Set<string>();
  let last = Promise.resolve();
  return (text, tone = 'info') => {
    if (lined.has(text)) return;
    lined.add(text);
    last = last.then(() => show(text, tone)).finally(() => lined.delete(text));
  };
}
