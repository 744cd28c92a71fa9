/*
 * Moves the answer to a check-in between JSON and a typed object with readonly fields. Plain
 * values pass straight through, the status is translated by checkInStatusValues, and the geofences
 * are read and written by MobileGeofence. A key added to one of fromJson and toJson has to be
 * added to the other, or a value is lost when the answer is written and read again.
 */
import { MobileGeofence } from '../../geofences/models/mobile_geofence';
import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';
import { type CheckInStatus, checkInStatusValues } from './check_in_status';

/** The portal's answer to a check-in. */
export class TerminalSignInResponse {
  /**
   * Held as the app's name for the status; the JSON form is a code, so the two are not
   * interchangeable.
   */
  readonly checkInStatus: CheckInStatus;
  readonly success: boolean;
  readonly returningClient: boolean;
  /**
   * The three message texts can be null independently of one another. Nothing here ties
   * errorMessage to success being false.
   */
  readonly displayMessage: string | null;
  readonly displayMessageCaption: string | null;
  readonly errorMessage: string | null;
  readonly barcodeId: number;
  readonly personId: string;
  /**
   * A list, because one answer can carry several visit ids; it may also be empty.
   */
  readonly visitIds: readonly string[];
  /** The visitor is still checked in at the site. */
  readonly stillHere: boolean;
  /** The visitor's protected data, kept with the profile. */
  readonly pd: string;
  readonly geofenceQueryGuid: string;
  readonly geofences: readonly MobileGeofence[];
  readonly showCheckInAnotherPersonButton: boolean;
  readonly showAddAFamilyMemberButton: boolean;
  readonly showCheckOutButton: boolean;
  /**
   * Has three states: true, false, or null for no answer. A plain truth test treats null like
   * false, so compare with null where the difference matters.
   */
  readonly alreadySignedInToday: boolean | null;

  constructor(fields: FieldsOf<TerminalSignInResponse>) {
    this.checkInStatus = fields.checkInStatus;
    this.success = fields.success;
    this.returningClient = fields.returningClient;
    this.displayMessage = fields.displayMessage;
    this.displayMessageCaption = fields.displayMessageCaption;
    this.errorMessage = fields.errorMessage;
    this.barcodeId = fields.barcodeId;
    this.personId = fields.personId;
    this.visitIds = fields.visitIds;
    this.stillHere = fields.stillHere;
    this.pd = fields.pd;
    this.geofenceQueryGuid = fields.geofenceQueryGuid;
    this.geofences = fields.geofences;
    this.showCheckInAnotherPersonButton = fields.showCheckInAnotherPersonButton;
    this.showAddAFamilyMemberButton = fields.showAddAFamilyMemberButton;
    this.showCheckOutButton = fields.showCheckOutButton;
    this.alreadySignedInToday = fields.alreadySignedInToday;
  }

  /**
   * Reads the fields one by one; a reader that fails throws, so no partly filled answer is
   * returned. The nullable fields use the optional readers, while the others must hold a value of
   * their type.
   */
  static fromJson(json: JsonValue): TerminalSignInResponse {
    const r = new JsonReader('TerminalSignInResponse', json);
    return new TerminalSignInResponse({
      checkInStatus: r.enumValue('checkInStatus', checkInStatusValues),
      success: r.bool('success'),
      returningClient: r.bool('returningClient'),
      displayMessage: r.optionalString('displayMessage'),
      displayMessageCaption: r.optionalString('displayMessageCaption'),
      errorMessage: r.optionalString('errorMessage'),
      barcodeId: r.int('barcodeId'),
      personId: r.string('personId'),
      visitIds: r.stringList('visitIds'),
      stillHere: r.bool('stillHere'),
      pd: r.string('pd'),
      geofenceQueryGuid: r.string('geofenceQueryGuid'),
      geofences: r.recordList('geofences', MobileGeofence.fromJson),
      showCheckInAnotherPersonButton: r.bool('showCheckInAnotherPersonButton'),
      showAddAFamilyMemberButton: r.bool('showAddAFamilyMemberButton'),
      showCheckOutButton: r.bool('showCheckOutButton'),
      alreadySignedInToday: r.optionalBool('alreadySignedInToday'),
    });
  }

  /**
   * Writes the keys in the order fromJson reads them. The status goes through encode, since
   * writing the field itself would put the app's name where the JSON has a code. The geofences are
   * turned into JSON entry by entry, whereas visitIds is passed on as the same array, so changing
   * the result would change this answer too.
   */
  toJson(): JsonObject {
    return {
      checkInStatus: checkInStatusValues.encode(this.checkInStatus),
      success: this.success,
      returningClient: this.returningClient,
      displayMessage: this.displayMessage,
      displayMessageCaption: this.displayMessageCaption,
      errorMessage: this.errorMessage,
      barcodeId: this.barcodeId,
      personId: this.personId,
      visitIds: this.visitIds,
      stillHere: this.stillHere,
      pd: this.pd,
      geofenceQueryGuid: this.geofenceQueryGuid,
      geofences: this.geofences.map((geofence) => geofence.toJson()),
      showCheckInAnotherPersonButton: this.showCheckInAnotherPersonButton,
      showAddAFamilyMemberButton: this.showAddAFamilyMemberButton,
      showCheckOutButton: this.showCheckOutButton,
      alreadySignedInToday: this.alreadySignedInToday,
    };
  }
}
