import { badRequest } from './api-error'

export type Args = Record<string, unknown>

/** Largest points value (either sign) a write may carry. */
export const POINTS_LIMIT = 100_000

/** Required text argument (already typed by the schema; empty text refused). */
export function requiredText(args: Args, key: string, max = 200): string {
  const value = args[key]
  if (typeof value !== 'string' || value === '') throw badRequest(`${key} is required`)
  if (value.length > max) throw badRequest(`${key} is too long`)
  return value
}

/** Required text argument that may be empty. */
export function anyText(args: Args, key: string, max = 2000): string {
  const value = args[key]
  if (typeof value !== 'string') throw badRequest(`${key} is required`)
  if (value.length > max) throw badRequest(`${key} is too long`)
  return value
}

export function optionalText(args: Args, key: string, max = 2000): string | null {
  const value = args[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw badRequest(`${key} must be text`)
  if (value.length > max) throw badRequest(`${key} is too long`)
  return value
}

/** Optional integer within ±limit (the schema already checked it is an Int). */
export function optionalInt(args: Args, key: string, min = -1_000_000, max = 1_000_000): number | null {
  const value = args[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be a whole number from ${min} to ${max}`)
  }
  return value
}

export function optionalBool(args: Args, key: string): boolean | null {
  const value = args[key]
  return typeof value === 'boolean' ? value : null
}

export function input(args: Args): Args {
  const value = args.input
  if (typeof value !== 'object' || value === null) throw badRequest('input is required')
  return value as Args
}

/** A list of text ids, stored as JSON text. */
export function textList(args: Args, key: string): string | null {
  const value = args[key]
  if (value === undefined || value === null) return null
  if (!Array.isArray(value) || value.length > 1000 || value.some((v) => v !== null && typeof v !== 'string')) {
    throw badRequest(`${key} must be a list of text`)
  }
  return JSON.stringify(value.filter((v) => v !== null))
}

/** The ISO texts of times already formatted: a friend list formats the same students' times query after query. */
const isoTexts = new Map<number, string>()
const ISO_TEXTS_KEPT = 10_000

export function iso(ms: number): string {
  let text = isoTexts.get(ms)
  if (text === undefined) {
    text = new Date(ms).toISOString()
    if (isoTexts.size >= ISO_TEXTS_KEPT) isoTexts.clear()
    isoTexts.set(ms, text)
  }
  return text
}
