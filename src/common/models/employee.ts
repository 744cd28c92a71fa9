/*
 * Converts an employee between JSON and an immutable object. Reading and writing use the same nine
 * keys, so what toJson returns has the shape that fromJson reads. Only the name and the unique id
 * are required; the other details may be null.
 */
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** A person who can be visited. */
export class Employee {
  readonly email: string | null;
  /**
   * Read from its own key and not put together from firstName and lastName, so it is present even
   * when both of those are null.
   */
  readonly name: string;
  readonly title: string | null;
  readonly mobile: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** Sent as the meeting-with id. */
  readonly uniqueId: string;
  readonly location: string | null;
  readonly photoBase64: string | null;

  constructor(fields: FieldsOf<Employee>) {
    this.email = fields.email;
    this.name = fields.name;
    this.title = fields.title;
    this.mobile = fields.mobile;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.uniqueId = fields.uniqueId;
    this.location = fields.location;
    this.photoBase64 = fields.photoBase64;
  }

  static fromJson(json: JsonValue): Employee {
    const r = new JsonReader('Employee', json);
    return new Employee({
      email: r.optionalString('email'),
      name: r.string('name'),
      title: r.optionalString('title'),
      mobile: r.optionalString('mobile'),
      firstName: r.optionalString('firstName'),
      lastName: r.optionalString('lastName'),
      uniqueId: r.string('uniqueId'),
      location: r.optionalString('location'),
      photoBase64: r.optionalString('photoBase64'),
    });
  }

  /**
   * Null details are written as null and not left out, so the set of keys stays the same for every
   * employee.
   */
  toJson(): JsonObject {
    return {
      email: this.email,
      name: this.name,
      title: this.title,
      mobile: this.mobile,
      firstName: this.firstName,
      lastName: this.lastName,
      uniqueId: this.uniqueId,
      location: this.location,
      photoBase64: this.photoBase64,
    };
  }
}
