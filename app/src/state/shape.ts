/**
 * Shapes of the records the store keeps: each shape is the check a restore makes of a stored
 * value and, at compile time, the type of a value that passes it (`Infer`). A record is defined
 * once, as a shape, so its type and its restore check cannot drift apart.
 */

/** A check of a stored value; a value that passes it is a `T`. */
export type Shape<T> = { readonly check: (value: unknown) => value is T };
export type Infer<S> = S extends Shape<infer T> ? T : never;

export type Fields = { readonly [field: string]: Shape<unknown> };
type Optional<T> = Shape<T | undefined> & { readonly optional: true };
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends { optional: true } ? K : never;
}[keyof F];
type Flat<T> = { [K in keyof T]: T[K] };
type RecordOf<F extends Fields> = Flat<
  { [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & {
    [K in OptionalKeys<F>]?: Exclude<Infer<F[K]>, undefined>;
  }
>;
/** A record's shape, with the shapes of its fields for checking them one by one. */
export type RecordShape<F extends Fields, T> = Shape<T> & { readonly fields: F };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const shape = <T>(check: (value: unknown) => boolean): Shape<T> => ({
  check: (value): value is T => check(value),
});

export const text = shape<string>((value) => typeof value === 'string');
/** A finite number. */
export const numeric = shape<number>(
  (value) => typeof value === 'number' && Number.isFinite(value),
);
export const whole = shape<number>((value) => Number.isInteger(value));
export const flag = shape<boolean>((value) => typeof value === 'boolean');
/** Any record, its fields taken as they came. */
export const anyRecord = shape<Record<string, unknown>>(isRecord);

export const oneOf = <const V extends readonly (string | number)[]>(...values: V) =>
  shape<V[number]>((value) => values.some((v) => v === value));

export const orNull = <T>(item: Shape<T>) =>
  shape<T | null>((value) => value === null || item.check(value));

export const listOf = <T>(item: Shape<T>) =>
  shape<T[]>((value) => Array.isArray(value) && value.every((entry) => item.check(entry)));

/** A field that a record may lack. */
export const optional = <T>(field: Shape<T>): Optional<T> => ({
  check: (value): value is T | undefined => value === undefined || field.check(value),
  optional: true,
});

/**
 * A field typed for the code that reads it, but taken as it was stored: the record it belongs to
 * is kept whole as another part (the Bluetooth client, the service) handed it over.
 */
export const unchecked = <T>() => shape<T>(() => true);

function checkFields(fields: Fields, value: unknown): boolean {
  return isRecord(value) && Object.entries(fields).every(([name, f]) => f.check(value[name]));
}

/** A record with these fields; further fields it came with are kept but not part of its type. */
export const record = <F extends Fields>(fields: F): RecordShape<F, RecordOf<F>> => ({
  fields,
  check: (value): value is RecordOf<F> => checkFields(fields, value),
});

/** A record with these fields that keeps whatever further fields it came with, unchecked. */
export const openRecord = <F extends Fields>(
  fields: F,
): RecordShape<F, RecordOf<F> & { [field: string]: unknown }> => ({
  fields,
  check: (value): value is RecordOf<F> & { [field: string]: unknown } => checkFields(fields, value),
});
