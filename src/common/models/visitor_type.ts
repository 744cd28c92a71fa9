import { ShortCodeRules } from '../../short_code_rules';
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import type { VisitorTypeKey } from './visitor_type_key';

/** A visitor type offered at an entrance. */
export class VisitorType implements VisitorTypeKey {
  readonly id: number;
  readonly typeName: string;
  readonly subTypeName: string;
  /** The name shown for the visitor type. */
  readonly label: string;

  constructor(fields: FieldsOf<VisitorType, 'key'>) {
    this.id = fields.id;
    this.typeName = fields.typeName;
    this.subTypeName = fields.subTypeName;
    this.label = fields.label;
  }

  /** "contractor_electrical": how screens and sections name the visitor types they are for. */
  get key(): string {
    return ShortCodeRules.buildVisitorTypeKey(this.typeName, this.subTypeName);
  }

  static fromJson(json: JsonValue): VisitorType {
    const r = new JsonReader('VisitorType', json);
    return new VisitorType({
      id: r.int('id'),
      typeName: r.string('typeName'),
      subTypeName: r.string('subTypeName'),
      label: r.string('label'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, typeName: this.typeName, subTypeName: this.subTypeName, label: this.label };
  }
}
