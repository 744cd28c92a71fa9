'use strict';
// The portal's REST interface: one route per operation of the app's portal
// client, named after that operation so that tests and fault controls speak
// the client's language.

const { PortalError } = require('./state.cjs');

/**
 * @typedef {object} RequestContext
 * @property {(key: string) => string | null} q a query value; null when absent or written alone
 * @property {() => any} json the body parsed as JSON
 * @property {() => URLSearchParams} form the body parsed as a form
 * @property {() => import('./wire.cjs').MultipartPart[]} parts the body parsed as multipart
 * @property {Record<string, string | undefined>} headers
 * @property {string[]} params the path's variable segments, decoded
 */

/**
 * @typedef {{ status: number, json?: unknown, text?: string }} RouteAnswer
 */

/**
 * @typedef {object} Route
 * @property {string} name the client operation it serves
 * @property {'GET' | 'POST' | 'DELETE'} method
 * @property {RegExp} path matched against the raw path; groups are variable segments
 * @property {'object' | 'list' | 'text' | 'none'} answers the kind of body a success carries
 * @property {(state: import('./state.cjs').PortalState, ctx: RequestContext) => RouteAnswer} handle
 */

/** @param {unknown} json */
const ok = (json) => ({ status: 200, json });
const empty = () => ({ status: 200 });

/** @param {string | null} text @returns {string[]} */
function list(text) {
  return text === null || text === '' ? [] : text.split(',');
}

/** @param {string | null} text @param {string} key */
function integer(text, key) {
  if (text === null || !/^-?\d+$/.test(text))
    throw new PortalError(400, key, `"${key}" must be a whole number.`);
  return Number(text);
}

/** @param {RequestContext} ctx @param {string} name */
function jsonPart(ctx, name) {
  const part = ctx.parts().find((p) => p.name === name && p.filename === null);
  if (part === undefined) throw new PortalError(400, name, `The form field "${name}" is missing.`);
  return JSON.parse(part.text);
}

/** @param {RequestContext} ctx */
function fileParts(ctx) {
  return ctx.parts().filter((p) => p.filename !== null);
}

/** @type {Route[]} */
const routes = [
  {
    name: 'checkIn',
    method: 'POST',
    path: /^\/api\/check_in$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.checkIn(jsonPart(ctx, 'checkInVisitorInfo'), fileParts(ctx))),
  },
  {
    name: 'processEnterDetails',
    method: 'POST',
    path: /^\/api\/check_in\/process_enter_details$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.processEnterDetails(ctx.json())),
  },
  {
    name: 'getArrivalData',
    method: 'GET',
    path: /^\/api\/check_in\/arrival_data$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.arrivalData(ctx.q)),
  },
  {
    name: 'getCheckInData',
    method: 'GET',
    path: /^\/api\/check_in\/data$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.checkInData(ctx.q('shortCode'), ctx.q('pd'))),
  },
  {
    name: 'checkOut',
    method: 'POST',
    path: /^\/api\/check_in\/check_out$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.checkOut(ctx.json())),
  },
  {
    name: 'submitCheckInFile',
    method: 'POST',
    path: /^\/api\/check_in\/file$/,
    answers: 'none',
    handle: (state, ctx) => {
      const file = ctx.parts().find((p) => p.name === 'file' && p.filename !== null);
      if (file === undefined) throw new PortalError(400, 'file', 'No file was sent.');
      jsonPart(ctx, 'answer');
      const replaced = state.storeCheckInFile(ctx.q('processVisitId'), ctx.q('sectionId'), file);
      return { status: replaced ? 200 : 201 };
    },
  },
  {
    name: 'deleteCheckInFile',
    method: 'DELETE',
    path: /^\/api\/check_in\/file$/,
    answers: 'none',
    handle: (state, ctx) => {
      state.deleteCheckInFile(ctx.q('processVisitId'), ctx.q('sectionId'));
      return empty();
    },
  },
  {
    name: 'reasonForVisitSettings',
    method: 'GET',
    path: /^\/api\/check_in\/reason_for_visit_settings$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.reasonForVisitSettings(ctx.q('sitePath'))),
  },
  {
    name: 'reasonForVisit',
    method: 'GET',
    path: /^\/api\/check_in\/reason_for_visit$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.reasonForVisit(ctx.q('personId'), ctx.q('sitePath'))),
  },
  {
    name: 'updateReasonForVisit',
    method: 'POST',
    path: /^\/api\/check_in\/reason_for_visit$/,
    answers: 'none',
    handle: (state, ctx) => {
      state.updateReasonForVisit(ctx.json(), ctx.q('personId'), ctx.q('sitePath'));
      return empty();
    },
  },
  {
    name: 'searchForMeetingWithEmployeesAnon',
    method: 'GET',
    path: /^\/api\/check_in\/meeting_with_employees\/(.+)$/,
    answers: 'list',
    handle: (state, ctx) => {
      const site = state.requireSitePath(ctx.params[0] ?? null);
      integer(ctx.q('checkInTerminalId'), 'checkInTerminalId');
      return ok(state.employeesNamed(site, ctx.q('name')));
    },
  },
  {
    name: 'searchForEmployee',
    method: 'GET',
    path: /^\/api\/terminals\/employees$/,
    answers: 'list',
    handle: (state, ctx) =>
      ok(state.employeesNamed(state.siteOfBearer(ctx.headers.authorization), ctx.q('name'))),
  },
  {
    name: 'authenticateContactless',
    method: 'POST',
    path: /^\/api\/terminals\/authenticate_contactless$/,
    answers: 'object',
    handle: (state, ctx) => {
      const form = ctx.form();
      return ok(
        state.authenticateContactless(form.get('grant_type'), form.get('username'), form.get('password')),
      );
    },
  },
  {
    name: 'onSiteForms',
    method: 'GET',
    path: /^\/api\/on_site_form_visitor$/,
    answers: 'list',
    handle: (state, ctx) => ok(state.onSiteForms(ctx.q('sitePath'))),
  },
  {
    name: 'submitOnSiteForm',
    method: 'POST',
    path: /^\/api\/on_site_form_visitor\/submit$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.submitOnSiteForm(jsonPart(ctx, 'submission'), fileParts(ctx))),
  },
  {
    name: 'onSiteForm',
    method: 'GET',
    path: /^\/api\/on_site_form_visitor\/(\d+)$/,
    answers: 'object',
    handle: (state, ctx) => ok(state.onSiteForm(Number(ctx.params[0]), ctx.q('sitePath'))),
  },
  {
    name: 'getSiteStatuses',
    method: 'GET',
    path: /^\/api\/sites\/statuses$/,
    answers: 'list',
    handle: (state, ctx) => ok(state.siteStatuses(list(ctx.q('ids')).map((id) => integer(id, 'ids')))),
  },
  {
    name: 'getGeofences',
    method: 'GET',
    path: /^\/api\/geofences\/mobile$/,
    answers: 'list',
    handle: (state, ctx) => ok(state.geofences(list(ctx.q('queryGuids')))),
  },
  {
    name: 'getSiteZones',
    method: 'GET',
    path: /^\/api\/geofences\/site_zones$/,
    answers: 'list',
    handle: (state, ctx) => ok(state.siteZones(list(ctx.q('ids')))),
  },
  {
    name: 'upsertDeviceNotificationSettings',
    method: 'POST',
    path: /^\/api\/visitor_notifications\/device_notification_settings$/,
    answers: 'none',
    handle: (state, ctx) => {
      const settings = ctx.json();
      if (settings === null || typeof settings !== 'object' || !Array.isArray(settings.siteSettings)) {
        throw new PortalError(400, 'siteSettings', 'The notification settings name no sites.');
      }
      state.deviceNotificationSettings.push(settings);
      return empty();
    },
  },
  {
    name: 'getMinVersion',
    method: 'GET',
    path: /^\/api\/mobile_app\/min_version$/,
    answers: 'text',
    handle: (state) => ({ status: 200, text: state.seed.minVersion }),
  },
  {
    name: 'validateNzCovidPass',
    method: 'POST',
    path: /^\/api\/vaccine_certificates\/nz\/validate_qr$/,
    answers: 'object',
    handle: (state, ctx) => {
      const request = ctx.json();
      return ok(state.validateNzCovidPass(request, request.qrPayload ?? null));
    },
  },
  {
    name: 'validateNzCovidPass',
    method: 'POST',
    path: /^\/api\/vaccine_certificates\/nz\/validate_file$/,
    answers: 'object',
    handle: (state, ctx) => {
      const file = ctx.parts().find((p) => p.name === 'file' && p.filename !== null);
      if (file === undefined) throw new PortalError(400, 'file', 'No file was sent.');
      // The stand-in reads no QR codes: a file that holds the demo pass's
      // payload as text stands for a photo of that pass.
      const payload = state.seed.vaccinePass.qrPayload;
      return ok(
        state.validateNzCovidPass(
          jsonPart(ctx, 'validationRequest'),
          file.text.includes(payload) ? payload : null,
        ),
      );
    },
  },
  {
    name: 'fetchProcoreVendorOptions',
    method: 'GET',
    path: /^\/api\/procore_check_in\/vendors$/,
    answers: 'list',
    handle: (state, ctx) => {
      const { site } = state.resolveShortCode(ctx.q('shortCode'));
      const wanted = (ctx.q('filter') ?? '').toLowerCase();
      const vendors = site.procore?.vendors ?? [];
      return ok(vendors.filter((/** @type {any} */ v) => v.text.toLowerCase().includes(wanted)));
    },
  },
  {
    name: 'fetchApprovedSupplierOptions',
    method: 'GET',
    path: /^\/api\/suppliers\/approved_suppliers$/,
    answers: 'list',
    handle: (state, ctx) => {
      const { site } = state.resolveShortCode(ctx.q('shortCode'));
      const wanted = (ctx.q('filter') ?? '').toLowerCase();
      return ok(
        site.approvedSuppliers.filter((/** @type {any} */ s) => s.text.toLowerCase().includes(wanted)),
      );
    },
  },
];

const routeNames = new Set(routes.map((r) => r.name));

module.exports = { routes, routeNames };
