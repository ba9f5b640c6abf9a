import { deepEquals, deepHash, describeValue, stringHash } from './deep_equality';
import { checked, type FieldType, jsonRecord, readField } from './json_fields';

/** A field of a model: its type and, where it differs from the field's name, its JSON key. */
export interface FieldDefinition<T> {
  readonly type: FieldType<T>;
  readonly jsonKey?: string;
}

/** Every field of `F`, in declaration order (the object's key order is the order of the JSON form). */
export type FieldDefinitions<F> = { readonly [K in keyof F]-?: FieldType<F[K]> | FieldDefinition<F[K]> };

/** A field stored under another JSON key than its name. */
export function keyed<T>(jsonKey: string, type: FieldType<T>): FieldDefinition<T> {
  return { type, jsonKey };
}

interface ResolvedField {
  readonly name: string;
  readonly jsonKey: string;
  readonly type: FieldType<unknown>;
}

/** The description of one model type, shared by all its values. */
export class ModelSchema<F extends object> {
  readonly fields: readonly ResolvedField[];
  readonly typeHash: number;

  constructor(readonly typeName: string, definitions: FieldDefinitions<F>) {
    this.fields = Object.entries(definitions as Record<string, FieldType<unknown> | FieldDefinition<unknown>>).map(
      ([name, s]) => ('is' in s ? { name, jsonKey: name, type: s } : { name, jsonKey: s.jsonKey ?? name, type: s.type }),
    );
    this.typeHash = stringHash(typeName);
  }

  /** The fields read from a JSON map in declaration order; throws a TypeError at the first bad one. */
  read(json: unknown): F {
    const map = jsonRecord(this.typeName, json);
    const out: Record<string, unknown> = {};
    for (const f of this.fields) out[f.name] = readField(this.typeName, map, f.jsonKey, f.type);
    return out as F;
  }
}

/**
 * Base of the immutable model values: construction checks every field (none may be missing or
 * null), and equality, hash and text form follow the fields in declaration order. A value holds
 * the very lists and maps it is given.
 */
export abstract class ValueModel<F extends object> {
  readonly #schema: ModelSchema<F>;

  protected constructor(schema: ModelSchema<F>, fields: F) {
    this.#schema = schema;
    const self = this as unknown as Record<string, unknown>;
    const given = fields as Record<string, unknown>;
    for (const f of schema.fields) self[f.name] = checked(schema.typeName, f.name, f.type, given[f.name]);
    Object.freeze(this);
  }

  /** A new value; fields not given (or given as undefined) keep theirs, null is refused. */
  copyWith(changes: Partial<F> = {}): this {
    const self = this as unknown as Record<string, unknown>;
    const given = changes as Record<string, unknown>;
    const merged: Record<string, unknown> = {};
    for (const f of this.#schema.fields) merged[f.name] = given[f.name] === undefined ? self[f.name] : given[f.name];
    return new (this.constructor as new (fields: F) => this)(merged as F);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueModel) || other.#schema !== this.#schema) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.#schema.fields.every((f) => deepEquals(a[f.name], b[f.name]));
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    let h = this.#schema.typeHash;
    for (const f of this.#schema.fields) h ^= deepHash(self[f.name]);
    return h;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = this.#schema.fields.map((f) => `${f.name}: ${describeValue(self[f.name])}`);
    return `${this.#schema.typeName}(${parts.join(', ')})`;
  }

  /** The JSON form: one key per field in declaration order, a new map (and new lists) each time. */
  protected jsonForm(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const f of this.#schema.fields) {
      const v = self[f.name];
      out[f.jsonKey] = f.type.write ? f.type.write(v) : v;
    }
    return out;
  }
}

/** A model whose JSON form is public. */
export abstract class JsonModel<F extends object> extends ValueModel<F> {
  toJson(): Record<string, unknown> {
    return this.jsonForm();
  }
}
