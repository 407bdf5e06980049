// Turns answers into normalized resources for the store, and records into request bodies.

import { deserializeValue, readId, serializeValue } from './attributes';
import type { AttributeDef, RelationshipDef } from './attributes';
import { AdapterError } from './errors';
import { belongsToId } from './model';
import type { ModelDef, RecordBase } from './model';

export interface ResourceData {
  type: string;
  id: string | null;
  /** Only the fields the answer carried: absent ones keep the record's value. */
  attributes: Record<string, unknown>;
  relationships: Record<string, string | null | string[]>;
}

export interface NormalizedDocument {
  data: ResourceData | ResourceData[];
  /** Records that arrived inside the primary ones. */
  included: ResourceData[];
}

export type RequestKind = 'findAll' | 'query' | 'findRecord' | 'createRecord' | 'updateRecord';

export interface SerializerContext {
  modelFor(type: string): ModelDef;
  serializerFor(type: string): Serializer;
}

export type Hash = Record<string, unknown>;

interface ReadStep {
  name: string;
  key: string;
  field: AttributeDef | RelationshipDef;
}

export function isHash(value: unknown): value is Hash {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Serializer {
  keyForAttribute(name: string): string {
    return name;
  }

  keyForRelationship(name: string, _kind: RelationshipDef['kind']): string {
    return name;
  }

  /** Reshapes one primary object of an answer before the common rules read it. */
  normalizeTopLevel(hash: Hash, _def: ModelDef): Hash {
    return hash;
  }

  normalizeResponse(
    ctx: SerializerContext,
    def: ModelDef,
    payload: unknown,
    kind: RequestKind,
  ): NormalizedDocument {
    const included: ResourceData[] = [];
    if (kind === 'findAll' || kind === 'query') {
      if (!Array.isArray(payload)) {
        throw new AdapterError('unreadable', `A list of ${def.name} records was expected.`);
      }
      const data: ResourceData[] = [];
      for (const item of payload) {
        if (!isHash(item)) continue;
        const resource = this.normalize(ctx, def, this.normalizeTopLevel(item, def), included);
        // A record without id cannot be held; the rest of the list still can.
        if (resource.id !== null) data.push(resource);
      }
      return { data, included };
    }
    if (!isHash(payload)) {
      throw new AdapterError('unreadable', `A ${def.name} record was expected.`);
    }
    return {
      data: this.normalize(ctx, def, this.normalizeTopLevel(payload, def), included),
      included,
    };
  }

  /** Reads one object by the common rules; records found inside it go into `included`. */
  normalize(
    ctx: SerializerContext,
    def: ModelDef,
    hash: Hash,
    included: ResourceData[],
  ): ResourceData {
    const resource: ResourceData = {
      type: def.name,
      id: readId(hash.id),
      attributes: {},
      relationships: {},
    };
    for (const { name, key, field } of this.readPlan(def)) {
      if (!(key in hash)) continue;
      const value = hash[key];
      if (field.kind === 'attribute') {
        resource.attributes[name] = deserializeValue(field.type, value);
      } else if (field.kind === 'belongsTo') {
        resource.relationships[name] = this.relatedId(ctx, field, value, included);
      } else {
        const ids: string[] = [];
        for (const item of Array.isArray(value) ? value : []) {
          const id = this.relatedId(ctx, field, item, included);
          if (id !== null) ids.push(id);
        }
        resource.relationships[name] = ids;
      }
    }
    return resource;
  }

  // Which wire key each field is read from, worked out once per model: a list of hundreds of
  // records would otherwise ask for every key again for every record.
  private readonly plans = new WeakMap<ModelDef, ReadStep[]>();

  private readPlan(def: ModelDef): ReadStep[] {
    let plan = this.plans.get(def);
    if (!plan) {
      plan = [];
      for (const [name, field] of Object.entries(def.fields)) {
        if (field.kind === 'attribute') {
          if (!field.local) plan.push({ name, key: this.keyForAttribute(name), field });
        } else {
          plan.push({ name, key: this.keyForRelationship(name, field.kind), field });
        }
      }
      this.plans.set(def, plan);
    }
    return plan;
  }

  /** An id, or an embedded object read with its own type's serializer. */
  private relatedId(
    ctx: SerializerContext,
    field: RelationshipDef,
    value: unknown,
    included: ResourceData[],
  ): string | null {
    if (!isHash(value)) return readId(value);
    const relatedDef = ctx.modelFor(field.type);
    const resource = ctx.serializerFor(field.type).normalize(ctx, relatedDef, value, included);
    if (resource.id === null) return null;
    included.push(resource);
    return resource.id;
  }

  serializeAttribute(record: RecordBase, def: ModelDef, name: string): unknown {
    const field = def.fields[name] as AttributeDef;
    return serializeValue(field.type, (record as unknown as Hash)[name]);
  }

  /** Attributes and belongs-to ids in field order; has-many relations are not sent. */
  serialize(record: RecordBase, def: ModelDef): Hash {
    const body: Hash = {};
    for (const [name, field] of Object.entries(def.fields)) {
      if (field.kind === 'attribute') {
        if (!field.local)
          body[this.keyForAttribute(name)] = this.serializeAttribute(record, def, name);
      } else if (field.kind === 'belongsTo') {
        body[this.keyForRelationship(name, field.kind)] = belongsToId(record, name);
      }
    }
    return body;
  }

  /** The whole request body of a save. */
  serializeBody(record: RecordBase, def: ModelDef): unknown {
    return this.serialize(record, def);
  }
}
