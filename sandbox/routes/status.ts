// The service status check, directly under the base address (no /api/ prefix, no sign-in).
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'

export async function statusRoutes(app: FastifyInstance): Promise<void> {
  const { service } = app.sandbox
  app.post('/queryStatus', async () => (service.stopped ? service.statusEnvelope() : ok(null)))
}
