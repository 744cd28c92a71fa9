import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import type { VisitorTypeKey } from './visitor_type_key';

/** A visitor type that a screen or section is for; its key comes from the portal as it is. */
export class ProcessVisitorType implements VisitorTypeKey {
  readonly typeName: string;
  readonly subTypeName: string;
  readonly key: string;

  constructor(fields: FieldsOf<ProcessVisitorType>) {
    this.typeName = fields.typeName;
    this.subTypeName = fields.subTypeName;
    this.key = fields.key;
  }

  static fromJson(json: JsonValue): ProcessVisitorType {
    const r = new JsonReader('ProcessVisitorType', json);
    return new ProcessVisitorType({
      typeName: r.string('typeName'),
      subTypeName: r.string('subTypeName'),
      key: r.string('key'),
    });
  }

  toJson(): JsonObject {
    return { typeName: this.typeName, subTypeName: this.subTypeName, key: this.key };
  }
}
