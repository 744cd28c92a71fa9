import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { CheckInScreenSection } from './check_in_screen_section';
import { ProcessVisitorType } from './process_visitor_type';
import { type ScreenType, screenTypeValues } from './screen_type';

/** One server-defined screen. */
export class CheckInScreen {
  readonly id: string;
  readonly name: string | null;
  readonly screenType: ScreenType;
  readonly sections: readonly CheckInScreenSection[];
  readonly visitorTypes: readonly ProcessVisitorType[];
  readonly completed: boolean;
  readonly index: number;
  /** Kept and written back as it came; nothing in the app reads it. */
  readonly validation: JsonValue;

  constructor(fields: FieldsOf<CheckInScreen>) {
    this.id = fields.id;
    this.name = fields.name;
    this.screenType = fields.screenType;
    this.sections = fields.sections;
    this.visitorTypes = fields.visitorTypes;
    this.completed = fields.completed;
    this.index = fields.index;
    this.validation = fields.validation;
  }

  static fromJson(json: JsonValue): CheckInScreen {
    const r = new JsonReader('CheckInScreen', json);
    return new CheckInScreen({
      id: r.string('id'),
      name: r.optionalString('name'),
      screenType: r.enumValue('screenType', screenTypeValues),
      sections: r.recordList('sections', CheckInScreenSection.fromJson),
      visitorTypes: r.recordList('visitorTypes', ProcessVisitorType.fromJson),
      completed: r.bool('completed'),
      index: r.int('index'),
      validation: r.any('validation'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      screenType: screenTypeValues.encode(this.screenType),
      sections: this.sections.map((section) => section.toJson()),
      visitorTypes: this.visitorTypes.map((type) => type.toJson()),
      completed: this.completed,
      index: this.index,
      validation: this.validation,
    };
  }
}
