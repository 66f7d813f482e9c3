import { normalDigits } from '../accounts/numbers';
import type { DevModule } from './index';

/**
 * GET /dev/sms?phone=61234567[&area_code=852]: the latest code sent to that number (404 when none),
 * the number read in its normal form as the service reads it. Without `phone`: the latest message of
 * every number.
 */
export const smsRoutes: DevModule = (app, { sms }) => {
  app.get<{ Querystring: { phone?: string; area_code?: string } }>('/dev/sms', async (req, reply) => {
    const { phone, area_code } = req.query;
    if (!phone) {
      const latest = new Map(sms.outbox.map((m) => [`${m.areaCode} ${m.phone}`, m]));
      return [...latest.values()];
    }
    const message = sms.latest(
      normalDigits(phone),
      area_code === undefined ? undefined : normalDigits(area_code),
    );
    if (!message) return reply.code(404).send({ status: 0, msg: '沒有發送給此號碼的短訊' });
    return message;
  });
};
