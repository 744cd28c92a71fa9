/*
 * Reads and writes the company options, the site's project link and the vendor flag. `Option` is
 * generic and cannot convert its own value, so this class supplies the converters: `asInt` for
 * reading and an identity function for writing. All three parts are required when reading.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader, asInt } from '../json';
import { Option } from './option';
import { ProcoreSiteConfiguration } from './procore_site_configuration';

/** A site's Procore settings: the companies a vendor visitor type picks from. */
export class ProcoreCheckInConfiguration {
  /** The Procore companies offered, by their integer ids. */
  readonly procoreVendorOptions: readonly Option<number>[];
  readonly procoreSiteConfiguration: ProcoreSiteConfiguration;
  /** This visitor type must pick a Procore company. */
  readonly isVendorVisitorType: boolean;

  constructor(fields: FieldsOf<ProcoreCheckInConfiguration>) {
    this.procoreVendorOptions = fields.procoreVendorOptions;
    this.procoreSiteConfiguration = fields.procoreSiteConfiguration;
    this.isVendorVisitorType = fields.isVendorVisitorType;
  }

  /**
   * The arrow function is needed because `Option.fromJson` takes a converter as its second
   * argument. With `asInt`, an id of 501 is accepted, but `501` as text or a real number fails.
   */
  static fromJson(json: JsonValue): ProcoreCheckInConfiguration {
    const r = new JsonReader('ProcoreCheckInConfiguration', json);
    return new ProcoreCheckInConfiguration({
      procoreVendorOptions: r.recordList('procoreVendorOptions', (option) => Option.fromJson(option, asInt)),
      procoreSiteConfiguration: r.record('procoreSiteConfiguration', ProcoreSiteConfiguration.fromJson),
      isVendorVisitorType: r.bool('isVendorVisitorType'),
    });
  }

  /**
   * The ids are plain numbers and already valid JSON, so the converter returns them unchanged.
   */
  toJson(): JsonObject {
    return {
      procoreVendorOptions: this.procoreVendorOptions.map((option) => option.toJson((value) => value)),
      procoreSiteConfiguration: this.procoreSiteConfiguration.toJson(),
      isVendorVisitorType: this.isVendorVisitorType,
    };
  }
}
