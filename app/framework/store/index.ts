export { attr, belongsTo, hasMany, readId, deserializeValue, serializeValue } from './attributes';
export type { AttributeKind, AttributeDef, RelationshipDef, FieldDef } from './attributes';
export { defineModel, belongsToId, isRecord } from './model';
export type { ModelDef, RecordBase } from './model';
export { RestAdapter, READ_TIME_LIMIT_MS, WRITE_TIME_LIMIT_MS } from './adapter';
export type { AjaxOptions, FetchFn, QueryParams, RestAdapterOptions } from './adapter';
export { Serializer, isHash } from './serializer';
export type {
  Hash,
  NormalizedDocument,
  RequestKind,
  ResourceData,
  SerializerContext,
} from './serializer';
export { AdapterError } from './errors';
export type { AdapterErrorKind } from './errors';
export { Store } from './store';
export type { StoreOptions } from './store';
