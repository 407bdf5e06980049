// Field kinds of a model and the rules by which wire values become record values and back.

export type AttributeKind = 'string' | 'number' | 'boolean' | 'date';

export interface AttributeDef {
  kind: 'attribute';
  type: AttributeKind;
  defaultValue: unknown;
  /** Kept on the phone only: never read from an answer, never written into a request. */
  local: boolean;
}

export interface RelationshipDef {
  kind: 'belongsTo' | 'hasMany';
  type: string;
  /** The field on the related type that points back here, or null when there is none. */
  inverse: string | null;
}

export type FieldDef = AttributeDef | RelationshipDef;

export function attr(
  type: AttributeKind,
  options: { defaultValue?: unknown; local?: boolean } = {},
): AttributeDef {
  return {
    kind: 'attribute',
    type,
    defaultValue: options.defaultValue ?? null,
    local: options.local ?? false,
  };
}

export function belongsTo(
  type: string,
  options: { inverse?: string | null } = {},
): RelationshipDef {
  return { kind: 'belongsTo', type, inverse: options.inverse ?? null };
}

export function hasMany(type: string, options: { inverse?: string | null } = {}): RelationshipDef {
  return { kind: 'hasMany', type, inverse: options.inverse ?? null };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const TRUE_TEXTS = new Set(['true', 't', '1']);

/** An id from an answer: a number or a non-empty text, held as text; anything else is none. */
export function readId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A wire value read into a record value of the given kind. Never throws. */
export function deserializeValue(type: AttributeKind, value: unknown): unknown {
  switch (type) {
    case 'string':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      return null;
    case 'number': {
      if (typeof value === 'number') return Number.isFinite(value) ? value : null;
      if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
      return null;
    }
    case 'boolean':
      if (typeof value === 'boolean') return value;
      if (typeof value === 'string') return TRUE_TEXTS.has(value.toLowerCase());
      return value === 1;
    case 'date': {
      if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
      if (typeof value === 'string' && ISO_DATE.test(value.trim())) {
        const time = Date.parse(value.trim());
        return Number.isNaN(time) ? null : new Date(time);
      }
      return null;
    }
  }
}

/** A record value written into a request. */
export function serializeValue(type: AttributeKind, value: unknown): unknown {
  switch (type) {
    case 'string':
      return typeof value === 'string' ? value : null;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    case 'boolean':
      return value === true;
    case 'date':
      return value instanceof Date && !Number.isNaN(value.getTime()) ? value.toISOString() : null;
  }
}
