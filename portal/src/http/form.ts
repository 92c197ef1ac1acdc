// Reading a request's form fields into a typed record. Fields come from the query and the form body
// (the body wins), so GET calls that carry their parameters in the address read the same way.
import type { FastifyRequest } from 'fastify'
import { refuse } from './replies.ts'

export interface FieldRule {
  required?: boolean
  /** Longest accepted value in characters; fields without one take `DEFAULT_MAX_LENGTH`. */
  max?: number
  /** Tested on non-empty values only. */
  pattern?: RegExp
  /** Name of the field in refusal texts. */
  label?: string
}

export type FormShape = Record<string, FieldRule>

/** Every declared field as a text; an absent optional field is the empty text. */
export type Form<S extends FormShape> = { [K in keyof S]: string }

export const DEFAULT_MAX_LENGTH = 2000

type Fields = Record<string, unknown>

function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Buffer.isBuffer(value) ? (value as Fields) : {}
}

function asText(value: unknown, label: string): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined || first === null) return undefined
  if (typeof first === 'string') return first
  if (typeof first === 'number' || typeof first === 'boolean') return String(first)
  return refuse(`${label}格式不正确`)
}

/**
 * Checks the fields of `shape` in a record of received fields; refuses (in the route's convention)
 * with the first problem found: a missing required field, a value too long or of the wrong form.
 */
export function checkForm<S extends FormShape>(source: Fields, shape: S): Form<S> {
  const form: Record<string, string> = {}
  for (const [name, rule] of Object.entries(shape)) {
    const label = rule.label ?? name
    const value = asText(source[name], label) ?? ''
    if (rule.required && value.trim() === '') refuse(`${label}不能为空`)
    if (value.length > (rule.max ?? DEFAULT_MAX_LENGTH)) refuse(`${label}过长`)
    if (value !== '' && rule.pattern && !rule.pattern.test(value)) refuse(`${label}格式不正确`)
    form[name] = value
  }
  return form as Form<S>
}

/** `checkForm` over the request's query and form body. */
export function readForm<S extends FormShape>(req: FastifyRequest, shape: S): Form<S> {
  return checkForm({ ...fieldsOf(req.query), ...fieldsOf(req.body) }, shape)
}

/** The device id the client appends to every request ("" when absent). */
export function deviceIdOf(req: FastifyRequest): string {
  return readForm(req, { deviceID: { max: 128, label: '设备标识' } }).deviceID
}
