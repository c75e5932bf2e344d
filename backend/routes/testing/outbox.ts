// For browser tests only (KERVANA_EXPOSE_OUTBOX, refused in production): the outbox's mails,
// so that a test can follow a confirmation or recovery link.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

export default async function outboxRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  app.get<{ Querystring: { to?: string } }>('/testing/outbox', async (request) => {
    const to = request.query.to?.trim().toLowerCase();
    const mails = (await ctx.outbox.list()).filter((m) => !to || m.recipient === to);
    return { result: 'ok', mails: mails.map((m) => ({ to: m.recipient, subject: m.subject, link: m.link, createdAt: m.createdAt })) };
  });
}
