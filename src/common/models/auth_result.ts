import { type FieldsOf, type JsonObject, type JsonValue, JsonReader } from '../json';

/** The portal's answer to the contactless authentication. */
export class AuthResult {
  /** The contactless access token. */
  readonly accessToken: string;
  /** Not used by the app. */
  readonly refreshToken: string | null;

  constructor(fields: FieldsOf<AuthResult>) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
  }

  static fromJson(json: JsonValue): AuthResult {
    const r = new JsonReader('AuthResult', json);
    return new AuthResult({
      accessToken: r.string('access_token'),
      refreshToken: r.optionalString('refresh_token'),
    });
  }

  toJson(): JsonObject {
    return { access_token: this.accessToken, refresh_token: this.refreshToken };
  }
}
