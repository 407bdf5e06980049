// The record store: one record per type and id, live lists, loads answered from held records.

import { isProxy, reactive, shallowReactive, toRaw } from 'vue';
import type { RelationshipDef } from './attributes';
import type { QueryParams, RestAdapter } from './adapter';
import { AdapterError } from './errors';
import { RELATIONS, attachMeta, belongsToId, isRecord, metaOf, relationsOf } from './model';
import type {
  BelongsToValue,
  HasManyValue,
  ModelDef,
  RecordBase,
  RelationHost,
  RelationState,
} from './model';
import { Serializer } from './serializer';
import type { NormalizedDocument, ResourceData, SerializerContext } from './serializer';

type Registry<M> = { [K in keyof M]: RecordBase };
type TypeName<M> = keyof M & string;

export interface StoreOptions<M extends Registry<M>> {
  models: { [K in keyof M]: ModelDef<M[K]> };
  /** Adapters by type; `application` serves every type without its own. */
  adapters: Record<string, RestAdapter>;
  /** Serializers by type; `application` serves every type without its own. */
  serializers?: Record<string, Serializer>;
}

interface PendingInverse {
  member: RecordBase;
  belongsTo: string;
  hasMany: string;
}

const defaultSerializer = new Serializer();

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

/** Background reads fail quietly: the held records stay as they are and nothing is shown. */
function leaveAsIs(): void {}

export class Store<M extends Registry<M>> implements RelationHost, SerializerContext {
  private readonly models: Record<string, ModelDef>;
  private readonly adapters: Record<string, RestAdapter>;
  private readonly serializers: Record<string, Serializer>;
  private readonly identity = new Map<string, Map<string, RecordBase>>();
  private readonly lists = new Map<string, RecordBase[]>();
  /** Records whose belongs-to names an owner not held yet, by the owner's "type:id". */
  private readonly pending = new Map<string, PendingInverse[]>();
  private readonly inFlight = new Map<string, Promise<RecordBase>>();
  private readonly lazilyFetched = new Set<string>();
  /** Per record, the field values that the server's last answers gave. */
  private readonly serverValues = new WeakMap<object, Record<string, unknown>>();
  /** Per record, how recent each of those values is, on the store's clock. */
  private readonly serverStamps = new WeakMap<object, Record<string, number>>();
  /**
   * Ticks when a read is sent and when a save is answered. A read's answer may show the server as
   * it was at any moment after the read was sent, so it is stamped with that moment; a save's
   * answer shows the save done, so it is stamped with its arrival.
   */
  private clock = 0;
  /** Lists that queries yielded: fixed to their answer, but emptied when every record goes. */
  private readonly queryLists = new Set<WeakRef<RecordBase[]>>();
  /** Raised by `unloadAll`, so that answers to older requests are not merged. */
  private generation = 0;

  constructor(options: StoreOptions<M>) {
    this.models = options.models as Record<string, ModelDef>;
    this.adapters = options.adapters;
    this.serializers = options.serializers ?? {};
    for (const type of Object.keys(this.models)) {
      this.identity.set(type, shallowReactive(new Map()));
      this.lists.set(type, reactive([]) as RecordBase[]);
    }
  }

  // ---- public operations ----

  /** The live list; answers at once when records are held and refreshes in the background. */
  async findAll<K extends TypeName<M>>(type: K): Promise<M[K][]> {
    const list = this.peekAll(type);
    if (list.length > 0) {
      this.fetchAll(type).catch(leaveAsIs);
    } else {
      await this.fetchAll(type);
    }
    return list;
  }

  /** Always asks; yields exactly the answer's records in the answer's order. */
  async query<K extends TypeName<M>>(type: K, params: QueryParams): Promise<M[K][]> {
    const generation = this.generation;
    const stamp = ++this.clock;
    const payload = await this.adapterFor(type).query(type, params);
    const records = reactive(this.pushPayload(generation, stamp, type, payload, 'query'));
    this.queryLists.add(new WeakRef(records));
    return records as M[K][];
  }

  /** A held record at once, read again in the background; otherwise waits for the server. */
  async findRecord<K extends TypeName<M>>(type: K, id: string | number): Promise<M[K]> {
    const key = String(id);
    const held = this.peekRecord(type, key);
    if (held) {
      this.fetchRecord(type, key).catch(leaveAsIs);
      return held;
    }
    return (await this.fetchMissing(type, key)) as M[K];
  }

  async reload<R extends RecordBase>(record: R): Promise<R> {
    const { def } = metaOf(record);
    if (record.id === null) throw new Error(`A new ${def.name} record cannot be read again.`);
    return (await this.fetchRecord(def.name, record.id)) as R;
  }

  /** A new record at its defaults; it joins its type's live list at once. */
  createRecord<K extends TypeName<M>>(type: K, props: Partial<M[K]> = {}): M[K] {
    const record = this.build(type);
    const { id, ...rest } = props as Partial<RecordBase> & Record<string, unknown>;
    Object.assign(record, rest);
    this.listOf(type).push(record);
    if (id !== undefined && id !== null) {
      record.id = String(id);
      this.register(type, record);
    }
    return record as M[K];
  }

  /**
   * POST for a record without id, PUT otherwise. The body holds the values of this moment; the
   * answer updates the record. On failure the record keeps the app's values.
   */
  async save<R extends RecordBase>(record: R): Promise<R> {
    const { def } = metaOf(record);
    const type = def.name;
    const serializer = this.serializerFor(type);
    const body = serializer.serializeBody(record, def);
    const generation = this.generation;
    const id = record.id;
    const sent = { ...this.attributesOf(record, def) };
    const payload =
      id === null
        ? await this.adapterFor(type).createRecord(type, body)
        : await this.adapterFor(type).updateRecord(type, id, body);
    this.checkGeneration(generation);
    const stamp = ++this.clock;
    if (payload === undefined) {
      // No body: what was sent is now what the server holds.
      Object.assign(this.serverValuesOf(record), sent);
      const stamps = this.serverStampsOf(record);
      for (const name of Object.keys(sent)) stamps[name] = stamp;
      return record;
    }

    const doc = serializer.normalizeResponse(
      this,
      def,
      payload,
      id === null ? 'createRecord' : 'updateRecord',
    );
    const data = doc.data as ResourceData;
    if (id === null && data.id === null) {
      throw new AdapterError('unreadable', `The answer to the new ${type} record carries no id.`);
    }
    for (const resource of doc.included) this.pushResource(resource, stamp);
    if (id === null) {
      record.id = data.id;
      this.register(type, record);
    }
    this.apply(record, data, stamp, sent);
    return record;
  }

  peekAll<K extends TypeName<M>>(type: K): M[K][] {
    return this.listOf(type) as M[K][];
  }

  peekRecord<K extends TypeName<M>>(type: K, id: string | number): M[K] | null {
    return (this.mapOf(type).get(String(id)) as M[K] | undefined) ?? null;
  }

  /** Drops every record. Live lists empty in place; answers to earlier requests are dropped. */
  unloadAll(): void {
    this.generation += 1;
    for (const map of this.identity.values()) map.clear();
    for (const list of this.lists.values()) list.splice(0);
    for (const ref of this.queryLists) ref.deref()?.splice(0);
    this.queryLists.clear();
    this.pending.clear();
    this.inFlight.clear();
    this.lazilyFetched.clear();
  }

  // ---- SerializerContext ----

  modelFor(type: string): ModelDef {
    const def = this.models[type];
    if (!def) throw new Error(`No model named "${type}".`);
    return def;
  }

  serializerFor(type: string): Serializer {
    return this.serializers[type] ?? this.serializers.application ?? defaultSerializer;
  }

  adapterFor(type: string): RestAdapter {
    const adapter = this.adapters[type] ?? this.adapters.application;
    if (!adapter) throw new Error(`No adapter for "${type}".`);
    return adapter;
  }

  // ---- requests ----

  private async fetchAll(type: string): Promise<void> {
    const generation = this.generation;
    const stamp = ++this.clock;
    const payload = await this.adapterFor(type).findAll(type);
    this.pushPayload(generation, stamp, type, payload, 'findAll');
  }

  private async fetchRecord(type: string, id: string): Promise<RecordBase> {
    const generation = this.generation;
    const stamp = ++this.clock;
    const payload = await this.adapterFor(type).findRecord(type, id);
    return this.pushPayload(generation, stamp, type, payload, 'findRecord', id)[0]!;
  }

  /** One request at a time for a record that is not held. */
  private fetchMissing(type: string, id: string): Promise<RecordBase> {
    const key = `${type}:${id}`;
    let request = this.inFlight.get(key);
    if (!request) {
      request = this.fetchRecord(type, id).finally(() => {
        if (this.inFlight.get(key) === request) this.inFlight.delete(key);
      });
      this.inFlight.set(key, request);
    }
    return request;
  }

  private pushPayload(
    generation: number,
    stamp: number,
    type: string,
    payload: unknown,
    kind: 'findAll' | 'query' | 'findRecord',
    id?: string,
  ): RecordBase[] {
    this.checkGeneration(generation);
    const def = this.modelFor(type);
    const doc: NormalizedDocument = this.serializerFor(type).normalizeResponse(
      this,
      def,
      payload,
      kind,
    );
    if (!Array.isArray(doc.data) && doc.data.id === null) doc.data.id = id ?? null;
    const primary = Array.isArray(doc.data) ? doc.data : [doc.data];
    if (primary.some((resource) => resource.id === null)) {
      throw new AdapterError('unreadable', `The ${type} record in the answer carries no id.`);
    }
    for (const resource of doc.included) this.pushResource(resource, stamp);
    return primary.map((resource) => this.pushResource(resource, stamp));
  }

  private checkGeneration(generation: number): void {
    if (generation !== this.generation) {
      throw new AdapterError('unloaded', 'The store was emptied while the request ran.');
    }
  }

  // ---- records ----

  private build(type: string): RecordBase {
    const def = this.modelFor(type);
    const raw = Object.create(def.proto) as Record<string | symbol, unknown>;
    raw.id = null;
    const relations: RelationState = {};
    for (const [name, field] of Object.entries(def.fields)) {
      if (field.kind === 'attribute') raw[name] = field.defaultValue;
      else relations[name] = field.kind === 'hasMany' ? [] : null;
    }
    Object.defineProperty(raw, RELATIONS, { value: relations, enumerable: false, writable: true });
    const record = reactive(raw) as unknown as RecordBase;
    attachMeta(record, { def, host: this });
    return record;
  }

  private mapOf(type: string): Map<string, RecordBase> {
    const map = this.identity.get(type);
    if (!map) throw new Error(`No model named "${type}".`);
    return map;
  }

  private listOf(type: string): RecordBase[] {
    const list = this.lists.get(type);
    if (!list) throw new Error(`No model named "${type}".`);
    return list;
  }

  /** Puts a record with id into the identity map and links records that were waiting for it. */
  private register(type: string, record: RecordBase): void {
    const id = record.id as string;
    this.mapOf(type).set(id, record);
    const key = `${type}:${id}`;
    const waiting = this.pending.get(key);
    if (!waiting) return;
    this.pending.delete(key);
    for (const { member, belongsTo, hasMany } of waiting) {
      if (belongsToId(member, belongsTo) === id) this.addMember(record, hasMany, member);
    }
  }

  private pushResource(resource: ResourceData, stamp: number): RecordBase {
    const id = resource.id as string;
    let record = this.peekRecord(resource.type as TypeName<M>, id) as RecordBase | null;
    const fresh = !record;
    if (!record) {
      record = this.build(resource.type);
      record.id = id;
      this.listOf(resource.type).push(record);
      this.register(resource.type, record);
    }
    this.apply(record, resource, stamp, undefined, fresh);
    return record;
  }

  /**
   * Merges an answer into a record. An answer to a read leaves alone a field that the app has
   * changed since the server last told it that field's value: the change is on its way in a save
   * (or waits for one), and a read that crossed it must not undo it. The answer to a save (given
   * the values it sent) leaves alone a field that the app has changed since it was sent: a later
   * save carries that change, and its answer may already have come. And no answer sets a field
   * that a more recent answer has set already: a read sent before a save was answered may show
   * the server from before that save.
   */
  private apply(
    record: RecordBase,
    resource: ResourceData,
    stamp: number,
    sent?: Record<string, unknown>,
    fresh = false,
  ): void {
    const { def } = metaOf(record);
    const known = this.serverValuesOf(record);
    const stamps = this.serverStampsOf(record);
    // Nothing has read a record built for this answer yet, so its fields are set without
    // reactive writes; a held record is written through its proxy so that screens follow.
    const target = (fresh ? toRaw(record) : record) as unknown as Record<string, unknown>;
    for (const name in resource.attributes) {
      const value = resource.attributes[name];
      if ((stamps[name] ?? 0) > stamp) continue;
      const since = sent ?? known;
      const changedHere = name in since && !sameValue(target[name], since[name]);
      known[name] = value;
      stamps[name] = stamp;
      if (!changedHere) target[name] = value;
    }
    for (const [name, value] of Object.entries(resource.relationships)) {
      const field = def.fields[name] as RelationshipDef;
      if (field.kind === 'belongsTo') {
        const id = value as string | null;
        this.setBelongsTo(
          record,
          name,
          id === null ? null : (this.peekRecord(field.type as TypeName<M>, id) ?? id),
        );
      } else {
        const ids = value as string[];
        this.setHasMany(
          record,
          name,
          ids.map((id) => this.peekRecord(field.type as TypeName<M>, id) ?? id),
        );
      }
    }
  }

  private serverValuesOf(record: RecordBase): Record<string, unknown> {
    const raw = toRaw(record);
    let known = this.serverValues.get(raw);
    if (!known) this.serverValues.set(raw, (known = {}));
    return known;
  }

  private serverStampsOf(record: RecordBase): Record<string, number> {
    const raw = toRaw(record);
    let stamps = this.serverStamps.get(raw);
    if (!stamps) this.serverStamps.set(raw, (stamps = {}));
    return stamps;
  }

  private attributesOf(record: RecordBase, def: ModelDef): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(def.fields)) {
      if (field.kind === 'attribute' && !field.local)
        values[name] = (record as unknown as Record<string, unknown>)[name];
    }
    return values;
  }

  // ---- relations ----

  private relationDef(record: RecordBase, name: string): RelationshipDef {
    return metaOf(record).def.fields[name] as RelationshipDef;
  }

  private resolve(type: string, value: BelongsToValue | undefined): RecordBase | null {
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? (this.mapOf(type).get(value) ?? null) : value;
  }

  readBelongsTo(record: RecordBase, name: string): RecordBase | null {
    const field = this.relationDef(record, name);
    const value = relationsOf(record)[name] as BelongsToValue;
    const related = this.resolve(field.type, value);
    // Only a read through the reactive record (a screen's) fetches; Vue also reads the raw
    // object while it assigns a field, and that must not start a request.
    if (!related && typeof value === 'string' && isProxy(record))
      this.fetchLazily(field.type, value);
    return related;
  }

  readHasMany(record: RecordBase, name: string): RecordBase[] {
    const field = this.relationDef(record, name);
    const entries = relationsOf(record)[name] as HasManyValue;
    const records: RecordBase[] = [];
    for (const entry of entries) {
      const related = this.resolve(field.type, entry);
      if (related) records.push(related);
    }
    return records;
  }

  writeBelongsTo(record: RecordBase, name: string, value: RecordBase | null): void {
    if (value !== null && !isRecord(value)) throw new TypeError(`${name} takes a record or null.`);
    this.setBelongsTo(record, name, value);
  }

  writeHasMany(record: RecordBase, name: string, value: readonly RecordBase[]): void {
    if (!value.every(isRecord)) throw new TypeError(`${name} takes an array of records.`);
    this.setHasMany(record, name, [...value]);
  }

  private fetchLazily(type: string, id: string): void {
    const key = `${type}:${id}`;
    if (this.lazilyFetched.has(key)) return;
    this.lazilyFetched.add(key);
    // Outside the reading screen's render: the request does not belong to it.
    queueMicrotask(() => this.fetchMissing(type, id).catch(leaveAsIs));
  }

  private setBelongsTo(record: RecordBase, name: string, value: RecordBase | string | null): void {
    const field = this.relationDef(record, name);
    const relations = relationsOf(record);
    const inverse = field.inverse;
    const owner = this.resolve(field.type, value);
    if (inverse) {
      const previous = relations[name] as BelongsToValue;
      const previousOwner = this.resolve(field.type, previous);
      if (previousOwner && previousOwner !== owner)
        this.removeMember(previousOwner, inverse, record);
      if (!previousOwner && typeof previous === 'string') {
        this.dropPending(field.type, previous, record);
      }
    }
    relations[name] = value;
    if (!inverse || value === null) return;
    if (owner) {
      this.addMember(owner, inverse, record);
    } else if (typeof value === 'string') {
      const key = `${field.type}:${value}`;
      const waiting = this.pending.get(key) ?? [];
      waiting.push({ member: record, belongsTo: name, hasMany: inverse });
      this.pending.set(key, waiting);
    }
  }

  private setHasMany(record: RecordBase, name: string, entries: HasManyValue): void {
    const field = this.relationDef(record, name);
    const relations = relationsOf(record);
    const inverse = field.inverse;
    if (inverse) {
      const ownType = metaOf(record).def.name;
      const next = new Set(
        entries.filter((entry): entry is RecordBase => typeof entry !== 'string'),
      );
      for (const member of this.readHasMany(record, name)) {
        if (!next.has(member) && this.pointsAt(member, inverse, record)) {
          relationsOf(member)[inverse] = null;
        }
      }
      for (const member of next) {
        const owner = this.resolve(ownType, relationsOf(member)[inverse] as BelongsToValue);
        if (owner && owner !== record) this.removeMember(owner, name, member);
        relationsOf(member)[inverse] = record;
      }
    }
    relations[name] = entries;
  }

  private pointsAt(member: RecordBase, belongsTo: string, owner: RecordBase): boolean {
    const value = relationsOf(member)[belongsTo] as BelongsToValue;
    return value === owner || (typeof value === 'string' && value === owner.id);
  }

  private addMember(owner: RecordBase, hasMany: string, member: RecordBase): void {
    const entries = relationsOf(owner)[hasMany] as HasManyValue;
    if (
      !entries.some(
        (entry) => entry === member || (typeof entry === 'string' && entry === member.id),
      )
    ) {
      entries.push(member);
    }
  }

  private removeMember(owner: RecordBase, hasMany: string, member: RecordBase): void {
    const relations = relationsOf(owner);
    relations[hasMany] = (relations[hasMany] as HasManyValue).filter(
      (entry) => entry !== member && !(typeof entry === 'string' && entry === member.id),
    );
  }

  private dropPending(type: string, id: string, member: RecordBase): void {
    const key = `${type}:${id}`;
    const waiting = this.pending.get(key);
    if (waiting)
      this.pending.set(
        key,
        waiting.filter((entry) => entry.member !== member),
      );
  }
}
