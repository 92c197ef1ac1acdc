// Field rules shared by every area: record ids and the audience of a catalogue query.
import type { FieldRule } from './form.ts'

/** A record id: letters, digits, "_" and "-", at most 64 characters. */
export const ID = { max: 64, pattern: /^[0-9A-Za-z_-]+$/ } as const satisfies FieldRule

/** Persons "0", legal persons "1"; absent for everyone. */
export const AUDIENCE = { max: 1, pattern: /^[01]$/, label: '服务对象' } as const satisfies FieldRule
