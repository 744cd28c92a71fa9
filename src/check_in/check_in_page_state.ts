import { checkOutUnderOverlay } from './check_out_rule';
import type { Box } from '../box_store';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import { previousCheckIn } from '../common/previous_check_in';
import { type CheckInData, CheckInDataExtensions } from '../common/models/check_in_data';
import type { VisitorType } from '../common/models/visitor_type';
import { OneShotTimer, type TimerFunctions } from '../common/one_shot_timer';
import type { CheckIn } from '../hive/models/check_in';
import type { Profile } from '../hive/models/profile';
import type { Settings } from '../hive/settings';
import { type Clock, nowLocal } from '../platform/clock';
import type { QuiloService } from '../quilo_service';
import type { CheckInPageParams } from '../routes';
import { ShortCodeRules } from '../short_code_rules';
import { CheckInDetails } from './models/check_in_details';
import type { CheckInSubmitRoad } from './check_in_submit_road';
import {
  type CheckInFormTextField,
  CheckInFormController,
  validateCheckInForm,
} from './check_in_form_controller';

/**
 * What the check-in page is opened with: a short code, or a site with its
 * zones (the zone chosen on the page); a contactless token, whose expiry ends
 * the session; a visitor type to preselect; and whether to start from the
 * active profile or a new one.
 */
export type CheckInPageArgs = CheckInPageParams;

/** A running, failed or finished load, as the page shows it. */
export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly data: T };

export interface AlertAction {
  readonly label: string;
  readonly isDefaultAction?: boolean;
}

/** What the page's logic asks of the screen around it: the page's UI, the notice, alerts and the form's focus. */
export interface CheckInPageUi extends PageUi {
  /** Runs `callback` once after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Pushes the health and safety notice; resolves when it closes. */
  pushHealthAndSafety(title: string | null, message: string | null): Promise<void>;
  /** Shows an alert; resolves when it is closed. */
  showAlert(alert: {
    title: string;
    content: string;
    actions: readonly AlertAction[];
    barrierDismissible: boolean;
  }): Promise<void>;
  focusField(name: CheckInFormTextField): void;
}

export interface CheckInPageServices {
  readonly quiloService: QuiloService;
  readonly profileBox: Box<Profile>;
  readonly checkInBox: Box<CheckIn>;
  readonly settings: Settings;
  readonly clock: Clock;
  readonly ui: CheckInPageUi;
  /** Where the details go once the form is valid. */
  readonly road: Pick<CheckInSubmitRoad, 'afterDetails'>;
  readonly timers?: TimerFunctions;
}

export const sessionExpiredTitle = 'Your session has expired';
export const sessionExpiredContent = 'Please scan the QR code again.';

/**
 * The check-in page's logic and state: the first load of the site's check-in
 * data, the reloads per zone, visitor type and profile (with a cache that
 * lives as long as the page), the Next button's rule, check-out for a visitor
 * still on site, and the contactless session timer. The view renders from it
 * and subscribes to its changes.
 */
export class CheckInPageState extends ChangeNotifier {
  readonly formController = new CheckInFormController();
  readonly quiloService: QuiloService;
  readonly profileBox: Box<Profile>;
  readonly checkInBox: Box<CheckIn>;
  profile: Profile | null = null;
  initialDataFuture!: Promise<CheckInData>;
  initialData: Loadable<CheckInData> = { status: 'loading' };
  visitorType: VisitorType | null = null;
  terminalEntrance: string | null = null;
  readonly checkInDataCache = new Map<string, CheckInData>();
  checkInDataFuture: Promise<CheckInData> | null = null;
  checkInData: Loadable<CheckInData> = { status: 'loading' };
  isValid = false;
  /** While the submit road runs; "Next" waits for it. */
  isSubmitting = false;
  autovalidateMode: 'disabled' | 'always' = 'disabled';
  sessionTimer: OneShotTimer | null = null;

  private readonly _args: CheckInPageArgs;
  private readonly _services: CheckInPageServices;
  private _firstFrameDrawn = false;
  private _afterFirstFrame: (() => void)[] = [];
  private _initialGeneration = 0;
  private _loadGeneration = 0;
  private _noticeScheduled = false;
  private _sessionExpired = false;

  constructor(args: CheckInPageArgs, services: CheckInPageServices) {
    super();
    this._args = args;
    this._services = services;
    this.quiloService = services.quiloService;
    this.profileBox = services.profileBox;
    this.checkInBox = services.checkInBox;
  }

  /** Takes the active profile, starts the contactless session's timer and the first load. */
  override start(): void {
    const services = this._services;
    services.ui.afterFrame(() => {
      this._firstFrameDrawn = true;
      const waiting = this._afterFirstFrame;
      this._afterFirstFrame = [];
      for (const callback of waiting) callback();
    });
    let profile: Profile | null = null;
    if (this._args.useActiveProfile) {
      const id = services.settings.activeProfileId;
      profile = id === null ? null : (this.profileBox.get(id) ?? null);
    }
    this.setProfile(profile);
    this.startSessionTimerIfNeeded();
    this.loadInitialData();
  }

  get args(): CheckInPageArgs {
    return this._args;
  }

  /** Whether the page is still shown: late answers for a closed page change nothing. */
  get mounted(): boolean {
    return !this.disposed;
  }

  private _setState(change: () => void = () => undefined): void {
    change();
    this.notifyListeners();
  }

  override dispose(): void {
    this.formController.dispose();
    this.stopSessionTimer();
    super.dispose();
  }

  // ---- Profile and loading.

  setProfile(profile: Profile | null): void {
    this.profile = profile;
    this.formController.details =
      profile === null
        ? new CheckInDetails({ partySize: 1, evacuationAssistance: false })
        : CheckInDetails.fromProfile(profile);
  }

  /** The stored profiles, oldest first, for the "Check in as " choice. */
  get profiles(): Profile[] {
    return [...this.profileBox.values].sort((a, b) => a.createdUtc.compareTo(b.createdUtc));
  }

  /** The profile choice: the stored profile of that id, or a new one for the empty text. */
  chooseProfile(id: string): void {
    if (id === (this.profile?.id ?? '')) return;
    this._setState(() => {
      this.setProfile(id === '' ? null : (this.profileBox.get(id) ?? null));
      this.loadCheckInData();
    });
  }

  /** The zone choice of a page opened with a site's zones. */
  chooseZone(terminalEntrance: string): void {
    if (terminalEntrance === this.terminalEntrance) return;
    this._setState(() => {
      this.terminalEntrance = terminalEntrance;
      this.loadCheckInData();
    });
  }

  loadInitialData(): void {
    const generation = ++this._initialGeneration;
    this.initialData = { status: 'loading' };
    this.initialDataFuture = this._loadInitialData();
    this.initialDataFuture.then(
      (data) => {
        if (generation !== this._initialGeneration) return;
        this._setState(() => (this.initialData = { status: 'done', data }));
      },
      (error: unknown) => {
        if (generation !== this._initialGeneration) return;
        this._setState(() => (this.initialData = { status: 'failed', error }));
      },
    );
  }

  /** The first load's retry, from its error view. */
  retryInitialData(): void {
    this._setState(() => this.loadInitialData());
  }

  private async _loadInitialData(): Promise<CheckInData> {
    const siteZones = this._args.siteZones ?? null;
    let previous: CheckIn | null = null;
    let code: string;
    if (siteZones !== null) {
      previous = this.findPreviousCheckIn(siteZones.siteId);
      const entrance = previous === null ? null : ShortCodeRules.getTerminalEntrance(previous.shortCode);
      const zone =
        (entrance === null
          ? undefined
          : siteZones.zones.find((z) => z.shortCode.toLowerCase().endsWith(entrance))) ?? siteZones.zones[0];
      if (zone === undefined) throw new Error(`Site ${siteZones.siteId} has no zones`);
      code = zone.shortCode;
    } else {
      const shortCode = this._args.shortCode ?? null;
      if (shortCode === null) throw new Error('The check-in page needs a short code or a site');
      code = shortCode;
    }
    const profile = this.profile;
    const data = await this.quiloService.getCheckInData(code, { protectedData: profile?.pd ?? null });

    if (data.visitorTypeId !== 0) {
      this.visitorType = data.visitorType;
      this.checkInDataCache.set(this.buildCacheKey(code, profile?.barcodeId ?? null), data);
    } else {
      let type: VisitorType | undefined;
      const wanted = this._args.visitorTypeId ?? null;
      if (wanted !== null) type = data.visitorTypes.find((t) => t.id === wanted);
      if (type === undefined) {
        previous ??= this.findPreviousCheckIn(data.siteId);
        const previousTypeId = previous?.visitorTypeId;
        type = data.visitorTypes.find((t) => t.id === previousTypeId) ?? data.visitorTypes[0];
      }
      if (type === undefined) throw new Error(`No visitor types are offered for ${code}`);
      this.visitorType = type;
    }
    const entrance = ShortCodeRules.getTerminalEntrance(code);
    if (entrance === null) throw new Error(`The short code ${code} names no entrance`);
    this.terminalEntrance = entrance;
    // A page closed while this ran asks for nothing more.
    if (!this.mounted) return data;
    this._setState(() => this.loadCheckInData());
    if (!this._noticeScheduled) {
      this._noticeScheduled = true;
      this._services.ui.afterFrame(() => void this.showHealthAndSafetyIfNeeded(data));
    }
    return data;
  }

  /** The newest checked-out visit of the site by the current profile; open visits never count. */
  findPreviousCheckIn(siteId: number): CheckIn | null {
    const profileId = this.profile?.id;
    if (profileId === undefined) return null;
    return previousCheckIn(this.checkInBox.values, siteId, profileId);
  }

  getCurrentShortCode(): string {
    if (this.terminalEntrance === null || this.visitorType === null) {
      throw new Error('The short code is asked for before the zone and visitor type are known');
    }
    return ShortCodeRules.buildShortCode(this.terminalEntrance, this.visitorType.id);
  }

  buildCacheKey(code: string, barcodeId: number | null): string {
    return barcodeId === null ? code : `${code}_${barcodeId}`;
  }

  /**
   * Starts the load for the zone, visitor type and profile on screen. Loads
   * are not cancelled, but only the newest one may change the page: an answer
   * to a superseded request is only cached, so Next always follows the rules
   * of what is on screen.
   */
  loadCheckInData(): void {
    const code = this.getCurrentShortCode();
    const key = this.buildCacheKey(code, this.profile?.barcodeId ?? null);
    const generation = ++this._loadGeneration;
    const cached = this.checkInDataCache.get(key);
    let future: Promise<CheckInData>;
    if (cached !== undefined) {
      future = Promise.resolve(cached);
      this.checkInData = { status: 'done', data: cached };
    } else {
      future = this.quiloService
        .getCheckInData(code, { protectedData: this.profile?.pd ?? null })
        .then((data) => {
          // A profile switch while this ran means the answer belongs to the old profile's key.
          if (this.buildCacheKey(code, this.profile?.barcodeId ?? null) === key) {
            this.checkInDataCache.set(key, data);
          }
          return data;
        });
      this.checkInData = { status: 'loading' };
    }
    this.checkInDataFuture = future;
    future.then(
      (data) => {
        if (generation !== this._loadGeneration || !this.mounted) return;
        this._setState(() => (this.checkInData = { status: 'done', data }));
        this.selectValidVisitorType(data.visitorTypes, this.visitorType?.id ?? null);
        // The type may have been corrected, which starts a newer load; its own answer decides then.
        if (generation === this._loadGeneration) this.validateRequiredFields(data);
      },
      (error: unknown) => {
        if (generation !== this._loadGeneration || !this.mounted) return;
        this._setState(() => (this.checkInData = { status: 'failed', error }));
      },
    );
  }

  /** The details part's retry, from its error view. */
  retryCheckInData(): void {
    this._setState(() => this.loadCheckInData());
  }

  selectValidVisitorType(visitorTypes: readonly VisitorType[], id: number | null): void {
    if (!this.mounted) return;
    const type = visitorTypes.find((t) => t.id === id) ?? visitorTypes[0];
    if (type === undefined || type.id === this.visitorType?.id) return;
    this._setState(() => {
      this.visitorType = type;
      this.loadCheckInData();
    });
  }

  /**
   * After an edit of the details: the page redraws only when "Next" turns on
   * or off; the fields draw their own texts.
   */
  validateRequiredFields(data: CheckInData): void {
    if (!this.mounted) return;
    const isValid = CheckInDataExtensions.hasRequiredFields(data, this.formController.details);
    if (isValid !== this.isValid) this._setState(() => (this.isValid = isValid));
  }

  /** Whether a load for the details part is running, during which the form is not shown. */
  get isReloading(): boolean {
    return this.checkInData.status === 'loading';
  }

  // ---- The notice, check-out and the submit road.

  showHealthAndSafetyIfNeeded(data: CheckInData): Promise<void> {
    const wanted = (data.confirmationTitle ?? '') !== '' || (data.confirmationMessage ?? '') !== '';
    // A session that has ended already is not covered by the notice: its dialog leads away.
    if (!this.mounted || data.isOnSite || !wanted || this._sessionExpired) return Promise.resolve();
    return this._services.ui.pushHealthAndSafety(data.confirmationTitle, data.confirmationMessage);
  }

  async checkOut(data: CheckInData): Promise<void> {
    const { ui } = this._services;
    const outcome = await checkOutUnderOverlay((task) => ui.showLoadingOverlay(task), this._services, {
      barcodeId: this.profile?.barcodeId ?? null,
      shortCode: data.shortCode,
    });
    if (outcome.kind === 'checkedOut') {
      void ui.navigator.replace('/checked_out', { response: outcome.response });
    } else if (outcome.kind === 'noOpenVisit') {
      ui.navigator.pop();
    } else {
      ui.showSnackBar(outcome.message);
    }
  }

  /**
   * "Next": checks the form, stops the session timer and hands the details to
   * the submit road. An invalid form turns on validation as the visitor types
   * and submits nothing; a failed step lets the session run on.
   */
  async next(data: CheckInData): Promise<void> {
    // A second tap before the button has redrawn as disabled sends nothing.
    if (this.isSubmitting) return;
    const { ui } = this._services;
    ui.dismissKeyboard();
    const messages = validateCheckInForm(data, this.formController);
    if (messages.size > 0) {
      this._setState(() => (this.autovalidateMode = 'always'));
      if (messages.has('email')) ui.focusField('email');
      return;
    }
    this.stopSessionTimer();
    const visitorType = this.visitorType;
    const terminalEntrance = this.terminalEntrance;
    if (visitorType === null || terminalEntrance === null) return;
    this._setState(() => (this.isSubmitting = true));
    const outcome = await this._services.road.afterDetails({
      checkInData: data,
      visitorType,
      currentShortCode: this.getCurrentShortCode(),
      terminalEntrance,
      details: this.formController.details,
      profile: this.profile,
      shortCode: this._args.shortCode ?? null,
      siteZones: this._args.siteZones ?? null,
      contactlessToken: this._args.contactlessToken ?? null,
      onSessionExpired: () => void this.onSessionExpired(),
    });
    if (outcome === 'failed') this.startSessionTimerIfNeeded();
    // A checked-in visitor is not sent again by a second tap while the page gives way.
    if (outcome !== 'checkedIn' && this.mounted) this._setState(() => (this.isSubmitting = false));
  }

  // ---- The contactless session.

  startSessionTimerIfNeeded(): void {
    const token = this._args.contactlessToken ?? null;
    if (token === null) return;
    const remainingMs =
      token.expiry.millisecondsSinceEpoch - nowLocal(this._services.clock).millisecondsSinceEpoch;
    this.stopSessionTimer();
    if (remainingMs < 0) {
      // A dialog needs a drawn page under it.
      if (this._firstFrameDrawn) void this.onSessionExpired();
      else this._afterFirstFrame.push(() => void this.onSessionExpired());
      return;
    }
    this.sessionTimer = OneShotTimer.start(
      remainingMs,
      () => void this.onSessionExpired(),
      this._services.timers,
    );
  }

  stopSessionTimer(): void {
    this.sessionTimer?.cancel();
    this.sessionTimer = null;
  }

  async onSessionExpired(): Promise<void> {
    const { ui } = this._services;
    this._sessionExpired = true;
    await ui.showAlert({
      title: sessionExpiredTitle,
      content: sessionExpiredContent,
      actions: [{ label: 'OK', isDefaultAction: true }],
      barrierDismissible: false,
    });
    ui.navigator.popToFirst();
  }
}
