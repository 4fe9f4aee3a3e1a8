// The stand-ins' logs (device registrations, usage records, device logs, refused updates)
// are listed for developers and kept in memory: each keeps its latest entries only, so
// that no caller can grow a server without bound.
import type { FastifyRequest } from 'fastify'
import { params, type Params } from './server'

export const LOG_LIMIT = 500
// what the app sends is short: longer values are cut, so every entry stays small
export const LOG_FIELDS_MAX = 20
export const LOG_VALUE_MAX = 500

export type LogEntry = Record<string, string> & { at: string }

const text = (value: Params[string]) => (typeof value === 'string' ? value : JSON.stringify(value)).slice(0, LOG_VALUE_MAX)

/** The call's parameters in the order sent (lists as JSON), stamped with the time. */
export function logEntry(req: FastifyRequest): LogEntry {
  const fields = Object.entries(params(req)).slice(0, LOG_FIELDS_MAX).map(([name, value]) => [name.slice(0, LOG_VALUE_MAX), text(value)])
  return { ...Object.fromEntries(fields), at: new Date().toISOString() }
}

/** Appends an entry to a log, dropping the oldest past LOG_LIMIT. */
export function keep(log: LogEntry[], entry: LogEntry): void {
  log.push(entry)
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
}
