/*
 * Carries a visit's two screen lists, with a process id and a visitor type id, between JSON and
 * typed objects. On reading, one JsonReader takes the ids and hands the list elements to
 * CheckInScreen.fromJson; on writing, toJson calls each screen's own toJson and keeps the list
 * order. The ids may be null and are then written as null, while the lists are typed as never
 * null, so toJson maps them without a check.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { CheckInScreen } from './check_in_screen';

/** The pre-arrival and arrival screens of a visit. */
export class CheckInScreens {
  readonly processId: number | null;
  readonly visitorTypeId: number | null;
  readonly preArrival: readonly CheckInScreen[];
  readonly arrival: readonly CheckInScreen[];

  constructor(fields: FieldsOf<CheckInScreens>) {
    this.processId = fields.processId;
    this.visitorTypeId = fields.visitorTypeId;
    this.preArrival = fields.preArrival;
    this.arrival = fields.arrival;
  }

  static fromJson(json: JsonValue): CheckInScreens {
    const r = new JsonReader('CheckInScreens', json);
    return new CheckInScreens({
      processId: r.optionalInt('processId'),
      visitorTypeId: r.optionalInt('visitorTypeId'),
      preArrival: r.recordList('preArrival', CheckInScreen.fromJson),
      arrival: r.recordList('arrival', CheckInScreen.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      processId: this.processId,
      visitorTypeId: this.visitorTypeId,
      preArrival: this.preArrival.map((screen) => screen.toJson()),
      arrival: this.arrival.map((screen) => screen.toJson()),
    };
  }
}
