'use strict';
// The stand-in's portal: the seeded sites with everything the app asks of
// them, and the visits made through it, kept in memory so that a check-in, the
// check-in data asked for afterwards (the app's view of active visits) and a
// check-out agree with each other.

const crypto = require('node:crypto');

/** A refusal that the portal answers with its error body. */
class PortalError extends Error {
  /**
   * @param {number} status
   * @param {string} key the name of the value the error is about
   * @param {string} message the text meant for the visitor
   */
  constructor(status, key, message) {
    super(message);
    this.status = status;
    this.key = key;
  }
}

const SHORT_CODE = /^(\d+)([xX][a-zA-Z]{3,4})$/;
const TOKEN_KEY = 'quilo-stand-in-signing-key';
const STATUS_RANK = { 0: 0, 1: 1, 2: 2 };

/** @param {string | Buffer} text */
function base64url(text) {
  return Buffer.from(text).toString('base64url');
}

/** @param {unknown} value */
function filled(value) {
  return typeof value === 'string' && value.trim() !== '';
}

/** @param {string | null | undefined} a @param {string | null | undefined} b */
function sameText(a, b) {
  return filled(a) && filled(b) && String(a).trim().toLowerCase() === String(b).trim().toLowerCase();
}

/**
 * The worst traffic light of a list of answer statuses; green when none.
 * @param {unknown[]} statuses
 */
function worstStatus(statuses) {
  let worst = 0;
  for (const s of statuses) {
    if (typeof s === 'number' && s in STATUS_RANK && s > worst) worst = s;
  }
  return worst;
}

/** @param {any} section */
function expandSection(section) {
  const c = section.conditions ?? {};
  return {
    id: section.id,
    sectionType: section.sectionType ?? 0,
    markdown: section.markdown ?? null,
    visitorTypes: section.visitorTypes ?? [],
    fieldType: section.fieldType ?? 0,
    label: section.label ?? null,
    maxLength: section.maxLength ?? null,
    options: section.options ?? [],
    preFill: section.preFill ?? false,
    hideIfPreFilled: section.hideIfPreFilled ?? false,
    requirePreFillConsent: section.requirePreFillConsent ?? false,
    restricted: section.restricted ?? false,
    required: section.required ?? false,
    conditions: {
      isChecked: c.isChecked ?? 0,
      isUnchecked: c.isUnchecked ?? 0,
      isNotEmpty: c.isNotEmpty ?? 0,
      isEmpty: c.isEmpty ?? 0,
      greenOptions: c.greenOptions ?? [],
      amberOptions: c.amberOptions ?? [],
      redOptions: c.redOptions ?? [],
    },
    processScreenId: section.processScreenId ?? null,
    answered: section.answered ?? false,
    answer: section.answer ?? null,
    checkInStatus: section.checkInStatus ?? 0,
    hide: section.hide ?? false,
    answerId: section.answerId ?? null,
    hasPreFillConsent: section.hasPreFillConsent ?? null,
  };
}

/** @param {any} screen */
function expandScreen(screen) {
  return {
    id: screen.id,
    name: screen.name ?? null,
    screenType: screen.screenType,
    sections: screen.sections.map(expandSection),
    visitorTypes: screen.visitorTypes ?? [],
    completed: screen.completed ?? false,
    index: screen.index,
    validation: screen.validation ?? null,
  };
}

/** A seeded geofence as the portal sends it. @param {any} site @param {any} g */
function mobileGeofence(site, g) {
  return {
    id: g.id,
    siteId: site.id,
    type: g.type,
    coordinates: g.coordinates,
    terminalId: g.terminalId,
    radius: g.radius,
  };
}

/**
 * @param {string} message
 * @param {string} key
 * @param {string} traceIdentifier
 */
function serviceErrors(message, key, traceIdentifier) {
  return {
    errors: [
      {
        key,
        rawValue: null,
        message,
        detail: '',
        stackTrace: '',
        exceptionType: 'ValidationException',
        innerException: '',
      },
    ],
    count: 1,
    traceIdentifier,
  };
}

class PortalState {
  /**
   * @param {any} seed the parsed seed fixture
   * @param {{ now?: () => number }} [options] the clock, for tests
   */
  constructor(seed, options = {}) {
    this.seed = seed;
    this.now = options.now ?? (() => Date.now());
    /** @type {Map<string, any>} person id to person */
    this.people = new Map();
    /** @type {any[]} every visit made, checked out or not */
    this.visits = [];
    /** @type {Map<string, any>} process visit id to the visit in process and its files */
    this.processVisits = new Map();
    /** @type {Map<string, string | null>} "personId|sitePath" to reason for visit */
    this.reasons = new Map();
    /** @type {any[]} every notification-settings upload, oldest first */
    this.deviceNotificationSettings = [];
    /** @type {any[]} every on-site form submission */
    this.onSiteFormSubmissions = [];
    this.nextBarcodeId = 1001;
    this.nextId = 1;
  }

  /** @param {string} prefix */
  newId(prefix) {
    return `${prefix}-${String(this.nextId++).padStart(4, '0')}`;
  }

  nowIso() {
    return new Date(this.now()).toISOString();
  }

  // --- sites, zones and codes ---------------------------------------------

  /** @param {number} id */
  siteById(id) {
    return this.seed.sites.find((/** @type {any} */ s) => s.id === id) ?? null;
  }

  /** @param {string | null} path */
  siteByPath(path) {
    return this.seed.sites.find((/** @type {any} */ s) => s.sitePath === path) ?? null;
  }

  /**
   * The site, zone and visitor type id that a short code names.
   * @param {string | null} shortCode
   */
  resolveShortCode(shortCode) {
    const match = SHORT_CODE.exec(shortCode ?? '');
    if (match === null) throw new PortalError(400, 'shortCode', 'That is not a check-in code.');
    const entrance = match[2].toLowerCase();
    for (const site of this.seed.sites) {
      const zone = site.zones.find((/** @type {any} */ z) => z.entrance === entrance);
      if (zone === undefined) continue;
      const visitorTypeId = Number(match[1]);
      if (visitorTypeId !== 0 && !site.visitorTypes.some((/** @type {any} */ t) => t.id === visitorTypeId)) {
        throw new PortalError(400, 'shortCode', 'This visitor type is not offered at this entrance.');
      }
      return { site, zone, visitorTypeId, entrance };
    }
    throw new PortalError(400, 'shortCode', 'We could not find a site for this code.');
  }

  /** The code posted at a zone: its fixed visitor type when it has one, else 0. @param {any} zone */
  zoneShortCode(zone) {
    return `${zone.shortCodeVisitorTypeId ?? 0}${zone.entrance}`;
  }

  /** @param {any} type */
  visitorTypeConfig(type) {
    return { ...this.seed.visitorTypeDefaults, ...(type.config ?? {}) };
  }

  /** @param {any} type */
  visitorTypeRecord(type) {
    return { id: type.id, typeName: type.typeName, subTypeName: type.subTypeName, label: type.label };
  }

  // --- people and visits --------------------------------------------------

  /** @param {any} person */
  protectedData(person) {
    return `pd.${base64url(person.personId)}`;
  }

  /** @param {string | null} pd */
  personFromProtectedData(pd) {
    if (!filled(pd) || !String(pd).startsWith('pd.')) return null;
    const personId = Buffer.from(String(pd).slice(3), 'base64url').toString('utf8');
    return this.people.get(personId) ?? null;
  }

  /** @param {number} barcodeId */
  personByBarcode(barcodeId) {
    for (const person of this.people.values()) if (person.barcodeId === barcodeId) return person;
    return null;
  }

  /**
   * The person a check-in is for: the one with the sent barcode id, else one
   * with the same names and phone or e-mail, else a new person.
   * @param {any} info a check-in's visitor info
   */
  findOrCreatePerson(info) {
    let person = info.barcodeId ? this.personByBarcode(info.barcodeId) : null;
    if (person === null) {
      for (const p of this.people.values()) {
        if (
          sameText(p.firstName, info.firstName) &&
          sameText(p.lastName, info.lastName) &&
          (sameText(p.email, info.email) || sameText(p.phone, info.phone))
        ) {
          person = p;
          break;
        }
      }
    }
    const returning = person !== null;
    if (person === null) {
      person = { personId: this.newId('person'), barcodeId: this.nextBarcodeId++ };
      this.people.set(person.personId, person);
    }
    for (const [field, key] of [
      ['firstName', 'firstName'],
      ['lastName', 'lastName'],
      ['phone', 'phone'],
      ['email', 'email'],
      ['company', 'company'],
      ['rego', 'rego'],
      ['idNumber', 'IDNumber'],
      ['address', 'address'],
      ['custom', 'profileCustom'],
    ]) {
      if (filled(info[key])) person[field] = info[key];
    }
    return { person, returning };
  }

  /** @param {any} person @param {number} siteId */
  activeVisitsAt(person, siteId) {
    return this.visits.filter((v) => v.personId === person.personId && v.siteId === siteId && !v.checkedOut);
  }

  // --- check-in data ------------------------------------------------------

  /**
   * @param {string | null} shortCode
   * @param {string | null} pd the visitor's protected data, when the app has it
   */
  checkInData(shortCode, pd) {
    const { site, zone, visitorTypeId } = this.resolveShortCode(shortCode);
    const type =
      site.visitorTypes.find((/** @type {any} */ t) => t.id === visitorTypeId) ?? site.visitorTypes[0];
    const config = this.visitorTypeConfig(type);
    const person = this.personFromProtectedData(pd);
    const active = person === null ? [] : this.activeVisitsAt(person, site.id);
    const here = active.find((v) => v.zoneId === zone.id) ?? null;
    const elsewhere = here === null ? (active[0] ?? null) : null;
    const options = site.checkIn;
    const procore = site.procore ?? null;
    return {
      siteId: site.id,
      siteName: site.name,
      visitorTypeId,
      visitorTypeName: type.typeName,
      visitorSubTypeName: type.subTypeName,
      label: type.label,
      visitorTypes: site.visitorTypes.map((/** @type {any} */ t) => this.visitorTypeRecord(t)),
      shortCode,
      siteAddress: site.address,
      confirmationTitle: options.confirmationTitle ?? null,
      confirmationMessage: options.confirmationMessage ?? null,
      visitorTypeTitle: options.visitorTypeTitle ?? null,
      meetingWithTitle: options.meetingWithTitle ?? null,
      meetingWithEnabledForQr: options.meetingWithEnabledForQr,
      displayCompany: config.displayCompany,
      displayRego: config.displayRego,
      displayIDNumber: config.displayIDNumber,
      idNumberLabel: config.idNumberLabel,
      displayAddress: config.displayAddress,
      addressLabel: config.addressLabel,
      displayCustom: config.displayCustom,
      customLabel: config.customLabel,
      customMultiline: config.customMultiline,
      displayAuditLogCustom: config.displayAuditLogCustom,
      auditLogCustomLabel: config.auditLogCustomLabel,
      auditLogCustomMultiline: config.auditLogCustomMultiline,
      isOnSite: active.length > 0,
      stillHere: here !== null,
      arrivedUtc: here?.checkedInUtc ?? null,
      firstName: person?.firstName ?? null,
      lastName: person?.lastName ?? null,
      phone: person?.phone ?? null,
      email: person?.email ?? null,
      company: person?.company ?? null,
      rego: person?.rego ?? null,
      idNumber: person?.idNumber ?? null,
      address: person?.address ?? null,
      custom: person?.custom ?? null,
      barcodeId: person?.barcodeId ?? 0,
      siteIsMultiZone: site.zones.length > 1,
      zoneId: zone.id,
      zoneName: zone.name,
      isZoneTransfer: elsewhere !== null,
      transferringFromZoneName: elsewhere?.zoneName ?? '',
      transferringFromShortCode: elsewhere?.shortCode ?? '',
      requiredPhoneAndOrEmail: config.requiredPhoneAndOrEmail,
      requiredCompanyAndOrAddress: config.requiredCompanyAndOrAddress,
      regoRequired: config.regoRequired,
      idNumberRequired: config.idNumberRequired,
      customRequired: config.customRequired,
      auditLogCustomRequired: config.auditLogCustomRequired,
      displayPartySize: config.displayPartySize,
      partySizeLabel: config.partySizeLabel,
      hasActiveGeofences: site.active && site.geofences.length > 0,
      requiresGeofenceEntry: options.requiresGeofenceEntry ?? null,
      meetingWithDisabled: options.meetingWithDisabled,
      procoreCheckInConfiguration:
        procore === null
          ? null
          : {
              procoreVendorOptions: procore.vendors,
              procoreSiteConfiguration: {
                siteId: site.id,
                siteName: site.name,
                enabled: procore.enabled,
                projectId: procore.projectId,
                vendorSelectLabelText: procore.vendorSelectLabelText ?? null,
              },
              isVendorVisitorType: type.procoreVendor === true,
            },
      personId: person?.personId ?? null,
      sitePath: site.sitePath,
      displayReasonForVisit: options.displayReasonForVisit,
      reasonForVisitRequired: options.reasonForVisitRequired,
      reasonForVisitEditable: options.reasonForVisitEditable,
      displayEvacuationAssistance: config.displayEvacuationAssistance,
      evacuationAssistanceLabel: config.evacuationAssistanceLabel,
      displayEmail: options.displayEmail,
      displayPhone: options.displayPhone,
      phoneLabel: config.phoneLabel,
      shouldSendOnSiteNotification: options.shouldSendOnSiteNotification ?? null,
      onSiteNotificationMobileTitle: options.onSiteNotificationMobileTitle ?? null,
      onSiteNotificationMobileMessage: options.onSiteNotificationMobileMessage ?? null,
    };
  }

  // --- processing details and arrival data --------------------------------

  /** @param {any} site @param {string | null} firstName @param {string | null} lastName */
  preRegistrationFor(site, firstName, lastName) {
    return (
      (site.preRegistrations ?? []).find(
        (/** @type {any} */ p) => sameText(p.firstName, firstName) && sameText(p.lastName, lastName),
      ) ?? null
    );
  }

  /**
   * The details a visitor type requires that the info leaves blank.
   * @param {any} config @param {any} info
   */
  missingInfo(config, info) {
    const company = config.requiredCompanyAndOrAddress;
    const phoneOrEmail = config.requiredPhoneAndOrEmail;
    return {
      missingPhone: (phoneOrEmail === 2 || phoneOrEmail === 4) && !filled(info.phone),
      missingEmail: (phoneOrEmail === 2 || phoneOrEmail === 3) && !filled(info.email),
      missingCompany: config.displayCompany && (company === 2 || company === 3) && !filled(info.company),
      missingAddress: config.displayAddress && (company === 2 || company === 4) && !filled(info.address),
      missingRego: config.displayRego && config.regoRequired && !filled(info.rego),
      missingIdNumber: config.displayIDNumber && config.idNumberRequired && !filled(info.IDNumber),
      missingCustom: config.displayCustom && config.customRequired && !filled(info.profileCustom),
      missingAuditLogCustom:
        config.displayAuditLogCustom && config.auditLogCustomRequired && !filled(info.auditLogCustom),
    };
  }

  /** @param {any} info the visitor info the app sends for processing */
  processEnterDetails(info) {
    const { site, visitorTypeId } = this.resolveShortCode(info.shortCode);
    const preRegistration = this.preRegistrationFor(site, info.firstName, info.lastName);
    if (preRegistration === null) {
      return {
        hasPreRegistration: false,
        meetingWithUniqueId: null,
        meetingWithFullName: null,
        missingRequiredVisitorInfo: null,
        newVisitorType: null,
        newVisitorTypeConfig: null,
      };
    }
    const host = site.employees.find(
      (/** @type {any} */ e) => e.uniqueId === preRegistration.meetingWithUniqueId,
    );
    const moved = preRegistration.visitorTypeId !== visitorTypeId;
    const newType = site.visitorTypes.find((/** @type {any} */ t) => t.id === preRegistration.visitorTypeId);
    const config = moved && newType !== undefined ? this.visitorTypeConfig(newType) : null;
    const missing = config === null ? null : this.missingInfo(config, info);
    return {
      hasPreRegistration: true,
      meetingWithUniqueId: host?.uniqueId ?? null,
      meetingWithFullName: host?.name ?? null,
      missingRequiredVisitorInfo: missing !== null && Object.values(missing).some(Boolean) ? missing : null,
      newVisitorType: config === null ? null : this.visitorTypeRecord(newType),
      newVisitorTypeConfig: config,
    };
  }

  /** @param {(key: string) => string | null} q the arrival-data query */
  arrivalData(q) {
    const shortCode = q('sc');
    const { site, zone } = this.resolveShortCode(shortCode);
    const vtid = Number(q('vtid') ?? '0');
    const screens = site.screens.map(expandScreen);
    const preRegistration = this.preRegistrationFor(site, q('fn'), q('ln'));
    const processVisitId = this.newId('pv');
    this.processVisits.set(processVisitId, { siteId: site.id, zoneId: zone.id, files: new Map() });
    const vendor =
      (site.procore?.vendors ?? []).find((/** @type {any} */ v) => sameText(v.text, q('c'))) ?? null;
    return {
      preRegistration: preRegistration?.id ?? null,
      screens: {
        processId: site.id,
        visitorTypeId: vtid,
        preArrival: screens.filter((/** @type {any} */ s) => s.screenType === 0),
        arrival: screens.filter((/** @type {any} */ s) => s.screenType === 1),
      },
      processVisitId,
      procoreVendorPreFill: vendor,
    };
  }

  /**
   * @param {string | null} processVisitId
   * @param {string | null} sectionId
   * @param {{ filename: string | null, contentType: string | null, data: Buffer }} file
   */
  storeCheckInFile(processVisitId, sectionId, file) {
    const visit = this.processVisits.get(processVisitId ?? '');
    if (visit === undefined)
      throw new PortalError(400, 'processVisitId', 'This visit is no longer in progress.');
    if (!filled(sectionId)) throw new PortalError(400, 'sectionId', 'The file names no question.');
    const replaced = visit.files.has(sectionId);
    visit.files.set(sectionId, file);
    return replaced;
  }

  /** @param {string | null} processVisitId @param {string | null} sectionId */
  deleteCheckInFile(processVisitId, sectionId) {
    const visit = this.processVisits.get(processVisitId ?? '');
    if (visit === undefined)
      throw new PortalError(400, 'processVisitId', 'This visit is no longer in progress.');
    visit.files.delete(sectionId);
  }

  // --- check-in and check-out ---------------------------------------------

  /**
   * @param {any} info the CheckInVisitorInfo JSON
   * @param {{ name: string, filename: string | null, contentType: string | null, data: Buffer }[]} files
   */
  checkIn(info, files) {
    const { site, zone } = this.resolveShortCode(info.shortCode);
    if (!filled(info.firstName)) throw new PortalError(400, 'firstName', 'Please enter your first name.');
    if (!filled(info.lastName)) throw new PortalError(400, 'lastName', 'Please enter your last name.');
    const { person, returning } = this.findOrCreatePerson(info);
    const answers = Array.isArray(info.answers) ? info.answers : [];
    const status = worstStatus(answers.map((/** @type {any} */ a) => a.checkInStatus));
    const now = this.nowIso();
    const today = now.slice(0, 10);
    const alreadySignedInToday = this.visits.some(
      (v) => v.personId === person.personId && v.siteId === site.id && v.checkedInUtc.slice(0, 10) === today,
    );
    const active = this.activeVisitsAt(person, site.id);
    const here = active.find((v) => v.zoneId === zone.id) ?? null;
    const visitIds = [];
    if (here === null) {
      // Checking in at one zone of a site moves the visitor out of any other.
      for (const visit of active) {
        visit.checkedOut = true;
        visit.checkedOutUtc = now;
        visit.checkOutMethod = 15;
      }
      const visit = {
        id: this.newId('visit'),
        personId: person.personId,
        barcodeId: person.barcodeId,
        siteId: site.id,
        zoneId: zone.id,
        zoneName: zone.name,
        entrance: zone.entrance,
        shortCode: info.shortCode,
        checkedInUtc: now,
        checkedOut: false,
        checkedOutUtc: null,
        checkInMethod: info.checkInMethod ?? null,
        checkOutMethod: null,
        checkInStatus: status,
        answers,
        files: files.map((f) => ({
          sectionId: f.name,
          filename: f.filename,
          contentType: f.contentType,
          size: f.data.length,
        })),
        reasonForVisit: info.reasonForVisit ?? null,
      };
      this.visits.push(visit);
      visitIds.push(visit.id);
      if (info.reasonForVisit !== undefined)
        this.reasons.set(`${person.personId}|${site.sitePath}`, info.reasonForVisit);
    }
    const welcome = site.welcome;
    const message = (status === 2 ? welcome.redMessage : welcome.message).replace(
      /\$first/g,
      person.firstName,
    );
    return {
      checkInStatus: status,
      success: true,
      returningClient: returning,
      displayMessage: message,
      displayMessageCaption: welcome.caption,
      errorMessage: null,
      barcodeId: person.barcodeId,
      personId: person.personId,
      visitIds,
      stillHere: here !== null,
      pd: this.protectedData(person),
      geofenceQueryGuid: site.geofenceQueryGuid,
      geofences: site.geofences.map((/** @type {any} */ g) => mobileGeofence(site, g)),
      showCheckInAnotherPersonButton: true,
      showAddAFamilyMemberButton: site.showAddAFamilyMemberButton === true,
      showCheckOutButton: true,
      alreadySignedInToday,
    };
  }

  /** @param {any} request the CheckOut JSON */
  checkOut(request) {
    const { site, entrance } = this.resolveShortCode(request.shortCode);
    if (!Number.isInteger(request.barcodeId))
      throw new PortalError(400, 'barcodeId', 'The visitor is not known.');
    const open = this.visits.filter(
      (v) => v.barcodeId === request.barcodeId && v.entrance === entrance && !v.checkedOut,
    );
    if (open.length === 0) {
      return {
        success: false,
        unrecognised: true,
        errorMessage: 'We could not find a visit to check you out of.',
        signOutTitle: null,
        signOutMessage: null,
      };
    }
    for (const visit of open) {
      visit.checkedOut = true;
      visit.checkedOutUtc =
        typeof request.checkedOutOnUtc === 'string' ? request.checkedOutOnUtc : this.nowIso();
      visit.checkOutMethod = request.checkOutMethod ?? null;
    }
    const person = this.personByBarcode(request.barcodeId);
    return {
      success: true,
      unrecognised: false,
      errorMessage: '',
      signOutTitle: `Goodbye, ${person?.firstName ?? 'visitor'}`,
      signOutMessage: `Thanks for visiting ${site.name}. Travel safely.`,
    };
  }

  // --- the visit's extras -------------------------------------------------

  /** @param {string | null} sitePath */
  reasonForVisitSettings(sitePath) {
    const site = this.requireSitePath(sitePath);
    return {
      displayReasonForVisit: site.checkIn.displayReasonForVisit,
      reasonForVisitEditable: site.checkIn.reasonForVisitEditable,
      reasonForVisitRequired: site.checkIn.reasonForVisitRequired,
    };
  }

  /** @param {string | null} personId @param {string | null} sitePath */
  reasonForVisit(personId, sitePath) {
    const site = this.requireSitePath(sitePath);
    return { reasonForVisit: this.reasons.get(`${personId}|${site.sitePath}`) ?? null };
  }

  /** @param {any} model @param {string | null} personId @param {string | null} sitePath */
  updateReasonForVisit(model, personId, sitePath) {
    const site = this.requireSitePath(sitePath);
    if (!site.checkIn.reasonForVisitEditable) {
      throw new PortalError(400, 'reasonForVisit', 'The reason for visit cannot be changed at this site.');
    }
    this.reasons.set(`${personId}|${site.sitePath}`, model?.reasonForVisit ?? null);
  }

  /** @param {string | null} sitePath */
  requireSitePath(sitePath) {
    const site = this.siteByPath(sitePath);
    if (site === null) throw new PortalError(404, 'sitePath', 'We could not find this site.');
    return site;
  }

  /** @param {any} site @param {string | null} name */
  employeesNamed(site, name) {
    const wanted = (name ?? '').trim().toLowerCase();
    return site.employees.filter((/** @type {any} */ e) => e.name.toLowerCase().includes(wanted));
  }

  // --- contactless ----------------------------------------------------------

  /** @param {string | null} grantType @param {string | null} username @param {string | null} password */
  authenticateContactless(grantType, username, password) {
    const demo = this.seed.contactless;
    if (grantType !== 'password' || username !== 'contactless' || password !== demo.credential) {
      throw new PortalError(400, 'password', 'This contactless link is no longer valid.');
    }
    const issuedAt = Math.floor(this.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64url(
      JSON.stringify({
        sub: 'contactless',
        iat: issuedAt,
        exp: issuedAt + demo.lifetimeSeconds,
        'urn:quilo:shortcode': demo.shortCode,
        'urn:quilo:terminal_opts': demo.terminalOpts,
      }),
    );
    const signature = crypto
      .createHmac('sha256', TOKEN_KEY)
      .update(`${header}.${payload}`)
      .digest('base64url');
    return {
      access_token: `${header}.${payload}.${signature}`,
      refresh_token: base64url(this.newId('refresh')),
    };
  }

  /**
   * The site a bearer token was issued for; refuses a token that is missing,
   * forged or expired.
   * @param {string | undefined} authorization the request's Authorization header
   */
  siteOfBearer(authorization) {
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
    const [header, payload, signature] = token.split('.');
    const expected =
      header !== undefined && payload !== undefined
        ? crypto.createHmac('sha256', TOKEN_KEY).update(`${header}.${payload}`).digest('base64url')
        : null;
    if (signature === undefined || signature !== expected) {
      throw new PortalError(401, 'Authorization', 'Your contactless session is not valid.');
    }
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8'));
    if (claims.exp * 1000 <= this.now()) {
      throw new PortalError(401, 'Authorization', 'Your contactless session has expired.');
    }
    return this.resolveShortCode(claims['urn:quilo:shortcode']).site;
  }

  // --- on-site forms --------------------------------------------------------

  /** @param {string | null} sitePath */
  onSiteForms(sitePath) {
    const site = this.siteByPath(sitePath);
    return (site?.onSiteForms ?? []).map((/** @type {any} */ f) => ({ id: f.id, name: f.name }));
  }

  /** @param {number} formId @param {string | null} sitePath */
  onSiteForm(formId, sitePath) {
    const site = this.requireSitePath(sitePath);
    const form = site.onSiteForms.find((/** @type {any} */ f) => f.id === formId);
    if (form === undefined) throw new PortalError(404, 'formId', 'This form is no longer available.');
    const screens = form.screens.map(expandScreen);
    return {
      hasFields: screens.some((/** @type {any} */ s) =>
        s.sections.some((/** @type {any} */ c) => c.sectionType === 0),
      ),
      visitorType: form.visitorType,
      screens,
    };
  }

  /** @param {any} submission @param {{ name: string, filename: string | null, data: Buffer }[]} files */
  submitOnSiteForm(submission, files) {
    const site = this.requireSitePath(submission.sitePath);
    if (!site.onSiteForms.some((/** @type {any} */ f) => f.id === submission.processId)) {
      throw new PortalError(404, 'processId', 'This form is no longer available.');
    }
    const answers = Array.isArray(submission.answers) ? submission.answers : [];
    const status = worstStatus(answers.map((/** @type {any} */ a) => a.checkInStatus));
    this.onSiteFormSubmissions.push({
      ...submission,
      files: files.map((f) => ({ sectionId: f.name, filename: f.filename, size: f.data.length })),
    });
    return {
      checkInStatus: status,
      statusMessage:
        status === 2 ? 'Please report to the site office.' : 'Thanks, your form has been received.',
    };
  }

  // --- sites, geofences and zones ------------------------------------------

  /** @param {number[]} ids */
  siteStatuses(ids) {
    return ids
      .map((id) => this.siteById(id))
      .filter((site) => site !== null)
      .map((site) => ({
        id: site.id,
        name: site.name,
        active: site.active,
        hasActiveGeofences: site.active && site.geofences.length > 0,
      }));
  }

  /** @param {string[]} queryGuids */
  geofences(queryGuids) {
    return this.seed.sites
      .filter((/** @type {any} */ s) => queryGuids.includes(s.geofenceQueryGuid))
      .flatMap((/** @type {any} */ s) => s.geofences.map((/** @type {any} */ g) => mobileGeofence(s, g)));
  }

  /** @param {string[]} geofenceIds */
  siteZones(geofenceIds) {
    const sites = [];
    for (const id of geofenceIds) {
      const site = this.seed.sites.find((/** @type {any} */ s) =>
        s.geofences.some((/** @type {any} */ g) => g.id === id),
      );
      if (site !== undefined && !sites.includes(site)) sites.push(site);
    }
    return sites.map((site) => ({
      siteId: site.id,
      siteName: site.name,
      zones: site.zones.map((/** @type {any} */ z) => ({
        id: z.id,
        name: z.name,
        shortCode: this.zoneShortCode(z),
      })),
    }));
  }

  // --- vaccine pass -------------------------------------------------------

  /** @param {any} request the validation request @param {string | null} qrPayload what the pass holds */
  validateNzCovidPass(request, qrPayload) {
    const pass = this.seed.vaccinePass;
    if (qrPayload !== pass.qrPayload) {
      return {
        isValid: false,
        qrPayload,
        expirationTime: null,
        jwtId: null,
        givenName: null,
        familyName: null,
        hasMatchingNames: false,
      };
    }
    return {
      isValid: true,
      qrPayload: pass.qrPayload,
      expirationTime: pass.expirationTime,
      jwtId: pass.jwtId,
      givenName: pass.givenName,
      familyName: pass.familyName,
      hasMatchingNames:
        sameText(request.firstName, pass.givenName) && sameText(request.lastName, pass.familyName),
    };
  }
}

module.exports = { PortalState, PortalError, serviceErrors, expandSection, expandScreen };
