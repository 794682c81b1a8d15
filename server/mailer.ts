import type { Db } from './db';

/** Mails go to the outbox table; nothing is sent anywhere. */
export class Mailer {
  constructor(
    private readonly db: Db,
    private readonly print: boolean,
  ) {}

  send(mail: { to: string; subject: string; body: string }): void {
    this.db.addMail({ ...mail, at: Date.now() });
    if (this.print) console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.body}\n`);
  }
}
