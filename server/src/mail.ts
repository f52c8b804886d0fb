/** One message to send. */
export interface MailMessage {
  to: string;
  subject: string;
  /** Plain text. */
  text: string;
}

/** Sends mail; failures are reported to the service log, never to the requester. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Writes each message to the service log: the choice when no SMTP server is configured. */
export function logMailer(log: (line: string) => void): Mailer {
  return {
    send(message) {
      log(`Mail to ${message.to}: ${message.subject}\n${message.text}`);
      return Promise.resolve();
    },
  };
}
