// A small declarative shape check for data crossing a trust boundary (host channel, stored files).

export type Shape =
  | 'string'
  | 'number'
  | 'boolean'
  | 'unknown'
  | 'none'
  | { kind: 'object'; fields: Record<string, Shape>; optional?: readonly string[] }
  | { kind: 'array'; of: Shape; max: number }
  | { kind: 'enum'; values: readonly string[] }
  | { kind: 'record' };

export const obj = (fields: Record<string, Shape>, optional: readonly string[] = []): Shape => ({ kind: 'object', fields, optional });
export const arr = (of: Shape, max = 1000): Shape => ({ kind: 'array', of, max });
export const oneOf = (...values: string[]): Shape => ({ kind: 'enum', values });
/** Any plain JSON object; its content is the receiver's business. */
export const anyRecord: Shape = { kind: 'record' };

const MAX_STRING = 1 << 20;

export function matchesShape(value: unknown, shape: Shape): boolean {
  switch (shape) {
    case 'string':
      return typeof value === 'string' && value.length <= MAX_STRING;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'unknown':
      return true;
    case 'none':
      return value === undefined || value === null;
  }
  switch (shape.kind) {
    case 'enum':
      return typeof value === 'string' && shape.values.includes(value);
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value) && value.length <= shape.max && value.every((v) => matchesShape(v, shape.of));
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
      const rec = value as Record<string, unknown>;
      return Object.entries(shape.fields).every(([key, fieldShape]) =>
        rec[key] === undefined && shape.optional?.includes(key) ? true : matchesShape(rec[key], fieldShape),
      );
    }
  }
}
