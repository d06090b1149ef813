/*
 * Compares jsonBytes with JSON.stringify on the controller's assistant and benefits replies and on
 * one hand-made value of edge cases. The encoder's cache of frozen parts lasts for the whole
 * process, so repeating a value tests the cached path as well as the first encoding.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TamselController } from './tamsel-controller.ts';
import { jsonBytes } from './json-text.ts';

const jsonText = (value: unknown) => jsonBytes(value).toString('utf8');
import type { BarrierReportStore } from './barrier-store.ts';

/**
 * A stub in place of a database: saving reports success and a lookup finds nothing.
 */
const store: BarrierReportStore = { kind: 'sqlite', save: async () => 'saved' as const, findByUuid: async () => null, close: async () => undefined };
const controller = new TamselController({ store });

test('jsonBytes writes the bytes of JSON.stringify writes, also when frozen parts are shared between replies', () => {
  const requests: Record<string, unknown>[] = [
    {},
    { query: 'wheelchair loan', lang: 'mr' },
    { query: 'scribe domicile', lang: 'hi', mode: 'simplify', page_context: 'Apply <b>now</b>. Listen!', page_consent: true },
    { query: 'explain', page_context: '"quotes" \\ back\u0000slash \u2028 \ud800', cbac_tier: 'page' },
    { lang: 'fr', page_url: 'https://example.org/x' },
  ];
  // Frozen objects that the second round's replies share with the first are now written from
  // remembered bytes.
  for (let round = 0; round < 2; round++) {
    for (const params of requests) {
      const reply = controller.assistantApi(params);
      assert.equal(jsonText(reply), JSON.stringify(reply), JSON.stringify(params));
    }
  }
  const benefits = controller.benefitsApi((k) => ({ lang: 'hi', disability_pct: '50' })[k] ?? null).body;
  assert.equal(jsonText(benefits), JSON.stringify(benefits));
  // Expected text is {"b":[null,1],"c":{"d":"é/\n"},"e":0,"f":null}: an undefined member is
  // dropped, an undefined list item becomes null, and -0 loses its sign.
  const odd = { a: undefined, b: [undefined, 1], c: Object.freeze({ d: 'é/\n' }), e: -0, f: Number.NaN };
  assert.equal(jsonText(odd), JSON.stringify(odd));
  assert.equal(jsonText(odd), JSON.stringify(odd), 'cached frozen part');
});
