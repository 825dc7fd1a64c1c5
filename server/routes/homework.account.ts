import type { FastifyRequest } from 'fastify';

/** The student of the account that the request's token belongs to. */
export function accountStudentId(req: FastifyRequest): number | undefined {
  const id = (req as FastifyRequest & { account?: { studentId?: number | null } }).account?.studentId;
  return typeof id === 'number' ? id : undefined;
}
