import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** A site's link to its Procore project. */
export class ProcoreSiteConfiguration {
  readonly siteId: number;
  readonly siteName: string;
  readonly enabled: boolean;
  readonly projectId: number;
  /** The prompt of the company search; the Procore step has its own when this is missing or empty. */
  readonly vendorSelectLabelText: string | null;

  constructor(fields: FieldsOf<ProcoreSiteConfiguration>) {
    this.siteId = fields.siteId;
    this.siteName = fields.siteName;
    this.enabled = fields.enabled;
    this.projectId = fields.projectId;
    this.vendorSelectLabelText = fields.vendorSelectLabelText;
  }

  static fromJson(json: JsonValue): ProcoreSiteConfiguration {
    const r = new JsonReader('ProcoreSiteConfiguration', json);
    return new ProcoreSiteConfiguration({
      siteId: r.int('siteId'),
      siteName: r.string('siteName'),
      enabled: r.bool('enabled'),
      projectId: r.int('projectId'),
      vendorSelectLabelText: r.optionalString('vendorSelectLabelText'),
    });
  }

  toJson(): JsonObject {
    return {
      siteId: this.siteId,
      siteName: this.siteName,
      enabled: this.enabled,
      projectId: this.projectId,
      vendorSelectLabelText: this.vendorSelectLabelText,
    };
  }
}
