import type { FastifyRequest } from 'fastify'

// The student a request acted for, once its token verified, so the request's log line can name them.
const students = new WeakMap<FastifyRequest, string>()

export function noteStudent(request: FastifyRequest, studentId: string): void {
  students.set(request, studentId)
}

export function studentOf(request: FastifyRequest): string | undefined {
  return students.get(request)
}
