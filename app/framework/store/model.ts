// Model definitions and the bookkeeping every record carries besides its fields.

import { toRaw } from 'vue';
import type { FieldDef, RelationshipDef } from './attributes';

export interface RecordBase {
  id: string | null;
}

/** A belongs-to holds the related record, or only its id while that record is not held. */
export type BelongsToValue = RecordBase | string | null;
/** A has-many holds records, or ids of records not held yet. */
export type HasManyValue = Array<RecordBase | string>;

export interface RelationState {
  [name: string]: BelongsToValue | HasManyValue;
}

/** What a record's relation accessors ask of the store that holds it. */
export interface RelationHost {
  readBelongsTo(record: RecordBase, name: string): RecordBase | null;
  readHasMany(record: RecordBase, name: string): RecordBase[];
  writeBelongsTo(record: RecordBase, name: string, value: RecordBase | null): void;
  writeHasMany(record: RecordBase, name: string, value: readonly RecordBase[]): void;
}

export interface ModelDef<R extends RecordBase = RecordBase> {
  readonly name: string;
  readonly fields: Readonly<Record<string, FieldDef>>;
  /** Prototype of every record of the type: relation accessors and derived values. */
  readonly proto: object;
  /** Type-only marker so that a definition carries its record interface. */
  readonly __record?: R;
}

/** Relation data lives under this key, so that Vue tracks it like any field. */
export const RELATIONS = Symbol('relations');

interface RecordMeta {
  def: ModelDef;
  host: RelationHost;
}

const metas = new WeakMap<object, RecordMeta>();

export function attachMeta(record: object, meta: RecordMeta): void {
  metas.set(toRaw(record), meta);
}

export function metaOf(record: object): RecordMeta {
  const meta = metas.get(toRaw(record));
  if (!meta) throw new Error('Not a record of this store.');
  return meta;
}

export function isRecord(value: unknown): value is RecordBase {
  return typeof value === 'object' && value !== null && metas.has(toRaw(value));
}

export function relationsOf(record: object): RelationState {
  return (record as { [RELATIONS]: RelationState })[RELATIONS];
}

/**
 * Defines a model: its fields in order (attributes and relations) and its derived values, given
 * as an object of getters that read the record through `this`.
 */
export function defineModel<R extends RecordBase>(
  name: string,
  fields: Record<string, FieldDef>,
  derived: ThisType<R> & object = {},
): ModelDef<R> {
  const proto: object = {};
  for (const [field, def] of Object.entries(fields)) {
    if (def.kind === 'attribute') continue;
    Object.defineProperty(proto, field, relationAccessor(field, def));
  }
  Object.defineProperties(proto, Object.getOwnPropertyDescriptors(derived));
  return { name, fields, proto };
}

function relationAccessor(name: string, def: RelationshipDef): PropertyDescriptor {
  if (def.kind === 'belongsTo') {
    return {
      enumerable: true,
      get(this: RecordBase) {
        return metaOf(this).host.readBelongsTo(this, name);
      },
      set(this: RecordBase, value: RecordBase | null) {
        metaOf(this).host.writeBelongsTo(this, name, value);
      },
    };
  }
  return {
    enumerable: true,
    get(this: RecordBase) {
      return metaOf(this).host.readHasMany(this, name);
    },
    set(this: RecordBase, value: readonly RecordBase[]) {
      metaOf(this).host.writeHasMany(this, name, value ?? []);
    },
  };
}

/** The id a belongs-to names, whether or not the related record is held. */
export function belongsToId(record: RecordBase, name: string): string | null {
  const value = relationsOf(record)[name] as BelongsToValue;
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : value.id;
}
