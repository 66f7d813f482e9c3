import type { DevModule } from './index';

/** GET /dev/requests: the request log, oldest first; secrets are already masked in it. */
export const requestsRoutes: DevModule = (app, { requestLog }) => {
  app.get('/dev/requests', async () => requestLog);
};
