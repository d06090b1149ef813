// TamselController: the verified catalogue, the redactor and the three handlers behind the
// service's endpoints. Handlers take already-read request data and return a status and a JSON
// body; HTTP concerns stay in the request handler.
import { createHash, randomUUID } from 'node:crypto';
import { buildBarrierRecord, checkBarrierReport, escalationChannels } from './barriers.ts';
import type { BarrierReportStore, SaveOutcome } from './barrier-store.ts';
import { findBenefits, parseBenefitsQuery } from './benefits.ts';
import { createCatalogue, type SchemeCatalogue, type SchemeRecord } from './catalogue.ts';
import { answerAssistantRequest, type AssistantReply } from './gateway.ts';
import { normaliseAssistantRequest, type RequestParams } from './gateway-request.ts';
import type { ServiceLanguage } from './language.ts';
import { redactSensitiveText } from './redaction.ts';
import { serviceMessage } from './service-messages.ts';
import { DEFAULT_MAX_STORED_REPORTS, DEFAULT_UDID_PORTAL_URL } from './settings.ts';

/**
 * What benefitsApi and barriersApi return: a status and a body still to be serialised.
 */
export interface ApiResult {
  status: number;
  body: object;
}

/**
 * Only the store is required; the constructor fills in the rest.
 */
export interface TamselControllerOptions {
  store: BarrierReportStore;
  catalogue?: SchemeCatalogue;
  udidPortalUrl?: string;
  /** Reports kept at most; past it a report is refused with the escalation channels. */
  maxStoredReports?: number;
  /**
   * Left out, messages go to console.error. Here barriersApi writes to it, once for a failed save
   * and once for a full store.
   */
  log?: (message: string) => void;
  /** For tests: report identifiers and clock. */
  newUuid?: () => string;
  now?: () => Date;
}

/**
 * Hashes the UTF-8 bytes of the text and is handed to the assistant gateway as a function.
 */
function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The body of a plain failure. The refusal for a full store builds its own, because it adds the
 * escalation channels.
 */
function errorBody(message: string): object {
  return { status: 'error', message };
}

export class TamselController {
  /**
   * Needs no instance state, so it can be handed on below as a bare function without losing its
   * receiver.
   */
  static redactSensitiveText(text: string): string {
    return redactSensitiveText(text);
  }

  readonly #store: BarrierReportStore;
  readonly #catalogue: SchemeCatalogue;
  readonly #udidPortalUrl: string;
  readonly #maxStoredReports: number;
  readonly #log: (message: string) => void;
  readonly #newUuid: () => string;
  readonly #now: () => Date;

  /**
   * The ?? operator replaces only null and undefined, so a maxStoredReports of 0 stays 0. The
   * SQLite store then answers 'full' to every save, since a count of 0 already reaches the limit.
   */
  constructor(options: TamselControllerOptions) {
    this.#store = options.store;
    this.#catalogue = options.catalogue ?? createCatalogue();
    this.#udidPortalUrl = options.udidPortalUrl ?? DEFAULT_UDID_PORTAL_URL;
    this.#maxStoredReports = options.maxStoredReports ?? DEFAULT_MAX_STORED_REPORTS;
    this.#log = options.log ?? ((message) => console.error(message));
    this.#newUuid = options.newUuid ?? randomUUID;
    this.#now = options.now ?? (() => new Date());
  }

  get storeKind(): BarrierReportStore['kind'] {
    return this.#store.kind;
  }

  loadVerifiedSchemes(lang: ServiceLanguage): readonly SchemeRecord[] {
    return this.#catalogue.schemes(lang);
  }

  assistantApi(params: RequestParams): AssistantReply {
    return answerAssistantRequest(normaliseAssistantRequest(params), {
      redact: TamselController.redactSensitiveText,
      // Wrapped in an arrow function because the method reads a private field: called without its
      // instance, it would throw a TypeError.
      loadVerifiedSchemes: (lang) => this.loadVerifiedSchemes(lang),
      md5Hex,
      udidPortalUrl: this.#udidPortalUrl,
    });
  }

  /**
   * Takes a lookup function rather than a URL, so the query can come from any source that returns
   * null for a missing key.
   */
  benefitsApi(get: (key: string) => string | null): ApiResult {
    const parsed = parseBenefitsQuery(get);
    if (!parsed.ok) {
      const message = serviceMessage('invalid_parameter', parsed.lang, { name: parsed.problem.parameter, allowed: parsed.problem.allowed });
      return { status: 400, body: errorBody(message) };
    }
    const schemes = findBenefits(parsed.query, (lang) => this.loadVerifiedSchemes(lang));
    return { status: 200, body: { status: 'success', language: parsed.query.lang, total: schemes.length, schemes } };
  }

  /**
   * Order matters: the shape of the body, then its fields, then the redacted record, then the
   * save. A refused report never reaches the store.
   */
  async barriersApi(body: unknown, fallbackLang: ServiceLanguage): Promise<ApiResult> {
    // typeof gives 'object' for null and for arrays too, hence the two extra tests. No language
    // can be read from such a body, so the caller's fallback is used.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return { status: 400, body: errorBody(serviceMessage('invalid_json', fallbackLang)) };
    }
    const check = checkBarrierReport(body as Record<string, unknown>, fallbackLang);
    if (!check.ok) return { status: 400, body: errorBody(serviceMessage(check.message, check.lang)) };
    const record = buildBarrierRecord(check, { redact: TamselController.redactSensitiveText, newUuid: this.#newUuid, now: this.#now });
    let outcome: SaveOutcome;
    try {
      // The await has to stay inside the try; a returned promise that rejected later would bypass
      // the catch and the 503 answer.
      outcome = await this.#store.save(record, { maxRows: this.#maxStoredReports });
    } catch (error) {
      this.#log(`[tamsel-service] barrier report not stored: ${(error as Error).message}`);
      return { status: 503, body: errorBody(serviceMessage('storage_unavailable', check.lang)) };
    }
    // A full store is a normal outcome, not an exception. With a limit of 3 and 3 rows held, the
    // SQLite store finds 3 >= 3 and returns 'full' without inserting.
    if (outcome === 'full') {
      this.#log(`[tamsel-service] barrier report refused: the log holds its ${this.#maxStoredReports} reports`);
      return {
        status: 503,
        body: { status: 'error', message: serviceMessage('report_log_full', check.lang), official_escalation_channels: escalationChannels(check.lang) },
      };
    }
    // Identifier and description come from the record passed to the store, so the sender sees the
    // text as it was kept.
    return {
      status: 201,
      body: {
        status: 'success',
        report_uuid: record.report_uuid,
        notice: serviceMessage('barrier_notice', check.lang),
        redacted_description: record.redacted_description,
        official_escalation_channels: escalationChannels(check.lang),
      },
    };
  }

  /**
   * Closes the store given to the constructor, so whoever passed it in must not go on using it.
   */
  close(): Promise<void> {
    return this.#store.close();
  }
}
