// Stand-in for the push service's device registry: what alias and tags each device is bound to.
import type { DevModule } from './index';

interface Binding {
  deviceId: string;
  alias: string;
  tags: string[];
}

const isText = (v: unknown, max = 200): v is string => typeof v === 'string' && v.length <= max;

function readBinding(body: unknown): Binding | null {
  const b = (body ?? {}) as Record<string, unknown>;
  const tags = b.tags ?? [];
  if (!isText(b.deviceId) || !b.deviceId || !isText(b.alias ?? '')) return null;
  if (!Array.isArray(tags) || tags.length > 100 || !tags.every((t) => isText(t))) return null;
  return { deviceId: b.deviceId, alias: (b.alias as string | undefined) ?? '', tags };
}

const BAD = { status: 0, msg: 'deviceId (text), alias (text) and tags (list of texts) expected' };

/**
 * POST /dev/push/bind {deviceId, alias, tags}; POST /dev/push/unbind {deviceId};
 * GET /dev/push?deviceId= (empty alias and tags when unbound; without deviceId, every binding).
 * Binding the empty alias with no tags removes the binding, as the push service does.
 */
export const pushRoutes: DevModule = (app, { db, clock }) => {
  const remove = db.prepare('DELETE FROM push_bindings WHERE device_id = ?');
  const save = db.prepare(
    `INSERT INTO push_bindings (device_id, alias, tags, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET alias = excluded.alias, tags = excluded.tags, updated_at = excluded.updated_at`,
  );
  const toBinding = (r: { device_id: string; alias: string; tags: string }): Binding => ({
    deviceId: r.device_id,
    alias: r.alias,
    tags: JSON.parse(r.tags) as string[],
  });

  app.post('/dev/push/bind', async (req, reply) => {
    const b = readBinding(req.body);
    if (!b) return reply.code(400).send(BAD);
    if (!b.alias && b.tags.length === 0) remove.run(b.deviceId);
    else save.run(b.deviceId, b.alias, JSON.stringify(b.tags), clock().getTime());
    return { status: 1 };
  });

  app.post('/dev/push/unbind', async (req, reply) => {
    const b = readBinding({ ...(req.body as object), alias: '', tags: [] });
    if (!b) return reply.code(400).send(BAD);
    remove.run(b.deviceId);
    return { status: 1 };
  });

  app.get<{ Querystring: { deviceId?: string } }>('/dev/push', async (req) => {
    const rows = db.prepare('SELECT device_id, alias, tags FROM push_bindings ORDER BY device_id').all() as {
      device_id: string;
      alias: string;
      tags: string;
    }[];
    const { deviceId } = req.query;
    if (!deviceId) return rows.map(toBinding);
    const row = rows.find((r) => r.device_id === deviceId);
    return row ? toBinding(row) : { deviceId, alias: '', tags: [] };
  });
};
