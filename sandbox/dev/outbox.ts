import type { DevModule } from './index';

/** GET /dev/outbox: feedback mails the service kept instead of sending, oldest first. */
export const outboxRoutes: DevModule = (app, { db }) => {
  app.get('/dev/outbox', async () =>
    db
      .prepare(
        `SELECT id, to_email AS "to", requested_to AS requestedTo, from_email AS "from", phone, username, subject,
           content, created_at AS createdAt FROM feedback_outbox ORDER BY id`,
      )
      .all(),
  );
};
