/*
 * Reads and writes on-site forms, each made of a visitor type and its screens. OnSiteForm.fromJson
 * passes the nested objects to the readers of ProcessVisitorTypeModel and CheckInScreen, and
 * toJson calls their writers in turn. The visitor type's key is not part of the JSON but is worked
 * out from the names.
 */
import { ShortCodeRules } from '../../short_code_rules';
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { CheckInScreen } from './check_in_screen';
import type { VisitorTypeKey } from './visitor_type_key';

/** The visitor type an on-site form is for; its key is built from its two names. */
export class ProcessVisitorTypeModel implements VisitorTypeKey {
  readonly typeName: string;
  readonly subTypeName: string;

  /**
   * The key is left out of the fields because it is a getter and cannot be assigned.
   */
  constructor(fields: FieldsOf<ProcessVisitorTypeModel, 'key'>) {
    this.typeName = fields.typeName;
    this.subTypeName = fields.subTypeName;
  }

  /**
   * Computed on each access, so it cannot drift from the two names.
   */
  get key(): string {
    return ShortCodeRules.buildVisitorTypeKey(this.typeName, this.subTypeName);
  }

  static fromJson(json: JsonValue): ProcessVisitorTypeModel {
    const r = new JsonReader('ProcessVisitorTypeModel', json);
    return new ProcessVisitorTypeModel({
      typeName: r.string('typeName'),
      subTypeName: r.string('subTypeName'),
    });
  }

  toJson(): JsonObject {
    return { typeName: this.typeName, subTypeName: this.subTypeName };
  }
}

/** One on-site form to fill in. */
export class OnSiteForm {
  /**
   * Taken from the JSON as it stands, not derived from screens.
   */
  readonly hasFields: boolean;
  readonly visitorType: ProcessVisitorTypeModel;
  readonly screens: readonly CheckInScreen[];

  constructor(fields: FieldsOf<OnSiteForm>) {
    this.hasFields = fields.hasFields;
    this.visitorType = fields.visitorType;
    this.screens = fields.screens;
  }

  static fromJson(json: JsonValue): OnSiteForm {
    const r = new JsonReader('OnSiteForm', json);
    return new OnSiteForm({
      hasFields: r.bool('hasFields'),
      visitorType: r.record('visitorType', ProcessVisitorTypeModel.fromJson),
      screens: r.recordList('screens', CheckInScreen.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      hasFields: this.hasFields,
      visitorType: this.visitorType.toJson(),
      screens: this.screens.map((screen) => screen.toJson()),
    };
  }
}
