// UTF-8 JSON of a reply, remembering the encoded bytes of every frozen object or list it meets.
// Replies share frozen catalogue records, adaptation modes, glossary entries and fixed mission
// steps, so most of a reply is serialised and encoded once per process rather than once per
// request (encoding Devanagari text to UTF-8 costs more than building the reply). The bytes are
// the same as those of JSON.stringify's text (plain data only: no toJSON, functions or cycles).

const frozenBytes = new WeakMap<object, Buffer>();

// Long texts that appear twice in one reply (the summary is also the reply) are encoded once.
const LONG_TEXT = 512;

class Writer {
  readonly chunks: Buffer[] = [];
  pending = '';
  readonly #long = new Map<string, Buffer>();

  raw(bytes: Buffer): void {
    if (this.pending !== '') {
      this.chunks.push(Buffer.from(this.pending, 'utf8'));
      this.pending = '';
    }
    this.chunks.push(bytes);
  }

  /** Writes the value; false when it has no JSON form (undefined, functions). */
  value(value: unknown): boolean {
    if (typeof value === 'string' && value.length >= LONG_TEXT) {
      let bytes = this.#long.get(value);
      if (bytes === undefined) {
        bytes = Buffer.from(JSON.stringify(value), 'utf8');
        this.#long.set(value, bytes);
      }
      this.raw(bytes);
      return true;
    }
    if (value === null || typeof value !== 'object') {
      const text = JSON.stringify(value);
      if (text === undefined) return false;
      this.pending += text;
      return true;
    }
    if (Object.isFrozen(value)) {
      let bytes = frozenBytes.get(value);
      if (bytes === undefined) {
        bytes = Buffer.from(JSON.stringify(value), 'utf8');
        frozenBytes.set(value, bytes);
      }
      this.raw(bytes);
      return true;
    }
    if (Array.isArray(value)) {
      this.pending += '[';
      value.forEach((item, i) => {
        if (i > 0) this.pending += ',';
        if (!this.value(item)) this.pending += 'null';
      });
      this.pending += ']';
      return true;
    }
    this.pending += '{';
    let first = true;
    for (const key of Object.keys(value)) {
      const member = (value as Record<string, unknown>)[key];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
      this.pending += (first ? '' : ',') + JSON.stringify(key) + ':';
      first = false;
      this.value(member);
    }
    this.pending += '}';
    return true;
  }
}

export function jsonBytes(value: unknown): Buffer {
  const writer = new Writer();
  if (!writer.value(value)) writer.pending += 'null';
  writer.raw(Buffer.alloc(0));
  return Buffer.concat(writer.chunks);
}
