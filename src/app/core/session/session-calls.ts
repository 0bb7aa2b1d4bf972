/*
 * Sends the server requests that begin, renew and end a session and writes usable answers into
 * `AuthService`. The sign-in routes meet in `signIn`, which checks the shape of the answer, stores
 * it and starts the catalogue refresh without waiting for it. The staff, company and catalogue
 * refreshes note the session generation before asking and compare it afterwards, so a late answer
 * is dropped instead of landing in the next session. Failure differs by method: some throw, others
 * resolve to false, null or the older record, and callers have to know which.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { CaptchaAction, LoginStatus } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import { pendingResult } from '../api/results';
import { MessageError, SilentError } from '../overlays/errors';
import { AuthService } from './auth.service';
import { captchaHeaders, ignoreVersionCheckHeaders } from './captcha';
import type { Staff } from '../models/staff.model';
import type {
  AppSettings,
  BusinessCategory,
  BusinessDetailsUpdate,
  CompanyAndStaff,
  CompanyServices,
  CompanySignupAnswer,
  CompanySignupRequest,
  ContractorSignupRequest,
  EmailCheckResult,
  EmailSettings,
  Envelope,
  LoginRequest,
  LoginResult,
  PasswordResetRequest,
  PricingTag,
  ProductItem,
  SocialLoginAnswer,
  SocialLoginRequest,
  VerificationRequest,
  WorkerSignupRequest,
} from './session.model';
import { LocaleService } from '../../shared/locale.service';

/**
 * `typeof` reports 'object' for null and for arrays too. Without the two extra tests the guards
 * below would read `_id` from null and throw.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A sign-in answer is stored only when it carries what a session needs. */
function isLoginResult(answer: unknown): answer is LoginResult {
  // Each `isRecord` test stands before the reads that depend on it, so { authToken: 't', staff:
  // null } gives false instead of throwing. The company only has to be an object here; its `_id`
  // is not required, unlike in `isCompanyAndStaff`.
  return (
    isRecord(answer) &&
    typeof answer['authToken'] === 'string' &&
    answer['authToken'] !== '' &&
    isRecord(answer['staff']) &&
    typeof answer['staff']['_id'] === 'string' &&
    isRecord(answer['company'])
  );
}

function isCompanyAndStaff(answer: unknown): answer is CompanyAndStaff {
  // A refresh brings no new token, so only the two records are tested. `appSettings` stays out of
  // the test, and its absence does not refuse the answer.
  return (
    isRecord(answer) &&
    isRecord(answer['company']) &&
    typeof answer['company']['_id'] === 'string' &&
    isRecord(answer['staff']) &&
    typeof answer['staff']['_id'] === 'string'
  );
}

/**
 * Used when a request succeeded over HTTP but its body has the wrong shape, in `signIn` and in
 * `refreshCompanyAndPartner`.
 */
const REFUSED_SESSION = 'The server answered without a session';

/**
 * The session's server calls: sign-in, sign-up and verification, the refreshes of the session
 * records, sign-out and lookups. What they answer is stored through the session store; every answer
 * that signs the user in is stored there, and the catalogue refresh started, before the caller sees it.
 */
@Injectable({ providedIn: 'root' })
export class SessionCalls {
  private readonly auth = inject(AuthService);
  private readonly http = inject(HttpClient);
  private readonly locale = inject(LocaleService);
  private readonly env = inject(ENVIRONMENT);
  /** At most one request per kind of catalogue refresh; concurrent callers share it. */
  private readonly pendingRefreshes = new Map<'services' | 'products' | 'tags', { session: number; done: Promise<void> }>();
  /**
   * The sign-out under way, or null. It returns to null once that one settles, which lets a later
   * sign-out run anew.
   */
  private loggingOut: Promise<unknown> | null = null;

  /**
   * Plain concatenation: `apiURL` has to end with a slash, because the paths are passed without a
   * leading one.
   */
  private url(path: string): string {
    return this.env.apiURL + path;
  }

  // ---- sign-in, sign-up and verification ----

  async checkEmail(emailId: string): Promise<EmailCheckResult> {
    const answer = await pendingResult(this.http.post<Envelope<EmailCheckResult>>(this.url('v2/staff/checkEmail'), { emailId }));
    // Success without data counts as a refusal too. `||` also replaces an empty message with the
    // fixed text, which `??` would not.
    if (answer?.success !== true || !answer.data) throw new Error(answer?.message || 'E-mail check refused');
    return answer.data;
  }

  async login(request: LoginRequest): Promise<LoginResult> {
    const answer = await pendingResult(this.http.post<unknown>(this.url('v2/staff/login'), this.withCompany(request)));
    return this.signIn(answer);
  }

  async socialLogin(request: SocialLoginRequest): Promise<SocialLoginAnswer> {
    const answer = await pendingResult(
      this.http.post<SocialLoginAnswer>(
        this.url('v2/staff/social-login'),
        this.withCompany(request),
        captchaHeaders(CaptchaAction.SOCIAL_LOGIN_WORKER),
      ),
    );
    // Any other status goes back to the caller unstored. With SUCCESS but unusable data `signIn`
    // throws, so the caller gets a rejection and not the answer.
    if (answer?.status === LoginStatus.SUCCESS) this.signIn(answer.data);
    return answer;
  }

  async companySignup(request: CompanySignupRequest): Promise<CompanySignupAnswer> {
    const answer = await pendingResult(
      this.http.post<CompanySignupAnswer>(
        this.url('companySignup/staff/verification'),
        request,
        captchaHeaders(CaptchaAction.SIGNUP_COMPANY),
      ),
    );
    // The sign-up itself opens a session only if the server skipped verification; otherwise
    // `verifyCompany` does so with the code. Both flags must be exactly true, so a missing one
    // never signs in.
    if (answer?.success === true && answer.verificationSkipped === true) this.signIn(answer.data);
    return answer;
  }

  resendCompanyVerificationCode(emailId: string): Promise<boolean> {
    return this.yesOrNo(
      this.http.post<Envelope>(
        this.url('companySignup/staff/resendVerificationCode'),
        { emailId },
        captchaHeaders(CaptchaAction.RESEND_VERIFICATION_CODE),
      ),
    );
  }

  async verifyCompany(emailId: string, code: string): Promise<LoginResult> {
    const answer = await pendingResult(this.http.post<unknown>(this.url('companySignup/staff/verify'), { emailId, code }));
    // A good answer is the session itself, not an envelope, so only an explicit `success: false`
    // is read as a refusal. A body without that field goes on to `signIn`, which judges its shape.
    if (isRecord(answer) && answer['success'] === false) {
      throw new Error(typeof answer['message'] === 'string' ? answer['message'] : 'Verification refused');
    }
    return this.signIn(answer);
  }

  async workerSignup(request: WorkerSignupRequest): Promise<true> {
    const answer = await pendingResult(
      this.http.post<Envelope>(this.url('v2/staff/signup'), request, captchaHeaders(CaptchaAction.SIGNUP_WORKER)),
    );
    // Nothing is stored here: a new worker's session comes from `verifyWorker`.
    if (answer?.success !== true) throw new Error(answer?.message || 'Sign-up refused');
    return true;
  }

  resendWorkerVerificationCode(emailId: string, companyId: string): Promise<boolean> {
    return this.yesOrNo(
      this.http.post<Envelope>(
        this.url('v2/staff/resendVerificationCode'),
        { emailId, companyId },
        captchaHeaders(CaptchaAction.RESEND_VERIFICATION_CODE),
      ),
    );
  }

  /** The session of a verified worker; a refused code fails with a `MessageError` (the server's reason). */
  async verifyWorker(request: VerificationRequest): Promise<LoginResult> {
    const answer = await pendingResult(this.http.post<unknown>(this.url('v2/staff/verify'), request));
    if (isRecord(answer) && answer['success'] === false) {
      // A refusal without a text still throws this type, with an empty message, so callers can
      // tell a refused code from the plain `Error` that `signIn` throws for a malformed session.
      throw new MessageError(typeof answer['message'] === 'string' ? answer['message'] : '');
    }
    return this.signIn(answer);
  }

  verifyContractorSignupData(request: ContractorSignupRequest): Promise<Envelope> {
    // The locale is written after the spread, so it wins over a `language` already in the request.
    // The envelope is returned unjudged: the caller has to check `success`.
    return pendingResult(
      this.http.post<Envelope>(this.url('contractor/contractorSignUpVerification'), {
        ...request,
        language: this.locale.getLocale(),
      }),
    );
  }

  forgotPasswordRequest(emailID: string): Promise<Envelope> {
    return pendingResult(this.http.post<Envelope>(this.url('partner/forgotpassword'), { emailID }));
  }

  resetPasswordRequest(request: PasswordResetRequest): Promise<Envelope> {
    return pendingResult(this.http.post<Envelope>(this.url('partner/password/change'), request));
  }

  async updateBusinessDetails(update: BusinessDetailsUpdate): Promise<Envelope> {
    const answer = await pendingResult(this.http.put<Envelope>(this.url('companySignup/staff/business-details'), update));
    // With `??` an empty server message stays empty and a missing one becomes empty, so the
    // wording for that case is left to the caller.
    if (answer?.success !== true) throw new Error(answer?.message ?? '');
    return answer;
  }

  // ---- refreshes of the session records ----

  async refreshCompanyAndPartner(announce = false): Promise<CompanyAndStaff> {
    const staffId = this.signedInStaffId();
    // Must be read before the request. Read after the await, it would compare the new session with
    // itself and `sameSession` would pass.
    const session = this.auth.sessionGeneration();
    const answer = await pendingResult(
      this.http.get<unknown>(this.url(`v2/staff/${encodeURIComponent(staffId)}`), ignoreVersionCheckHeaders()),
    );
    // Comes before any write: asked under generation 4 and answered under 5, the call throws here
    // and the records of the new session stay untouched.
    this.sameSession(session);
    if (!isCompanyAndStaff(answer)) throw new Error(REFUSED_SESSION);
    // Settings, company and staff are all stored before the optional announcement, so its
    // listeners find the three in place.
    this.auth.setAppSettings(answer.appSettings);
    this.auth.setCompany(answer.company);
    this.auth.setCurrentStaff(answer.staff);
    if (announce) this.auth.announceLoggedIn();
    return answer;
  }

  async refreshPartnerProfile(): Promise<void> {
    const staffId = this.signedInStaffId();
    const session = this.auth.sessionGeneration();
    // Same endpoint as `refreshCompanyAndPartner`, but with `onlyStaff` the answer is an envelope
    // with a `success` flag, hence the different check below.
    const answer = await pendingResult(
      this.http.get<{ success?: boolean; staff?: Staff }>(this.url(`v2/staff/${encodeURIComponent(staffId)}`), {
        params: new HttpParams().set('onlyStaff', 'true'),
      }),
    );
    this.sameSession(session);
    if (answer?.success !== true || !isRecord(answer.staff)) throw new Error('Staff refresh refused');
    this.auth.setCurrentStaff(answer.staff);
  }

  async refreshServiceDetails(onlyServices = false): Promise<CompanyServices | null> {
    const companyId = this.auth.getCompany()?._id;
    if (companyId) {
      // Neither refresh is awaited, so the services may be returned before products and tags have
      // arrived. Dropping the promises is harmless because `refreshOnce` absorbs a failed request.
      if (!onlyServices) {
        void this.refreshInventories(companyId);
        void this.refreshPricingTags(companyId);
      }
      await this.refreshOnce('services', this.http.post<unknown>(this.url('user/service'), { companyId }), (answer) => {
        // Only the first entry counts: [a, b] stores a, while an empty list or a body that is no
        // array stores null.
        const list = Array.isArray(answer) ? answer : [];
        this.auth.companyServices = (list[0] as CompanyServices | undefined) ?? null;
      });
    }
    // Read from the store, so without a company or after a failed request the caller gets the
    // older record and no error.
    return this.auth.companyServices;
  }

  async refreshInventories(companyId: string): Promise<ProductItem[]> {
    await this.refreshOnce(
      'products',
      this.http.post<{ items?: unknown }>(this.url('user/app/inventory'), { companyID: companyId }),
      (answer) => {
        // An answer without an `items` array empties the list, whereas a failed request leaves it
        // as it was.
        this.auth.companyProducts = Array.isArray(answer?.items) ? (answer.items as ProductItem[]) : [];
      },
    );
    return this.auth.companyProducts;
  }

  async refreshPricingTags(companyId: string): Promise<PricingTag[]> {
    await this.refreshOnce(
      'tags',
      this.http.post<{ pricingTags?: unknown }>(this.url('company/pricingTags/list'), { companyId, referenceType: 'job' }),
      (answer) => {
        this.auth.pricingTags = Array.isArray(answer?.pricingTags) ? (answer.pricingTags as PricingTag[]) : [];
      },
    );
    return this.auth.pricingTags;
  }

  /** Never fails: without a fresh answer the stored settings are stored again, so listeners hear. */
  async getServiceAppSettings(): Promise<void> {
    // A white-label app has a fixed company and can load its settings with nobody signed in;
    // otherwise the staff record names the company.
    const companyId = this.auth.isWhiteLabelApp ? this.env.companyID : this.auth.getCurrentStaff()?.companyID;
    try {
      if (!companyId) throw new Error('No company');
      const answer = await pendingResult(
        this.http.get<Envelope<AppSettings>>(
          this.url(`partners/app-settings/${encodeURIComponent(companyId)}`),
          ignoreVersionCheckHeaders(),
        ),
      );
      if (answer?.success === true && isRecord(answer.data)) {
        this.auth.setAppSettings(answer.data);
        return;
      }
    } catch {
      // fall through to the stored settings
    }
    this.auth.setAppSettings(this.auth.getAppSettings());
  }

  // ---- sign-out and lookups ----

  /** The user's own sign-out; a call while one runs shares it. Never fails. */
  logout(): Promise<unknown> {
    // The field is assigned before the `finally` below can clear it, since promise callbacks run
    // only after the current code has finished.
    this.loggingOut ??= (async () => {
      let answer: unknown;
      try {
        answer = await pendingResult(this.http.get<unknown>(this.url('logout')));
      } catch {
        // A failed server call does not stop the local sign-out: offline, the stored session is
        // still reset.
        answer = undefined;
      }
      try {
        await this.auth.resetStyleAndLogout();
      } finally {
        // Announced even if the reset throws; the error then ends in the outer catch and the
        // callers get undefined.
        this.auth.announceStaffChange();
      }
      return answer;
    })()
      .catch(() => undefined)
      .finally(() => (this.loggingOut = null));
    return this.loggingOut;
  }

  getBusinessCategories(name: string, withFallback = false): Observable<BusinessCategory[]> {
    if (!name) return of([]);
    const own: BusinessCategory[] = withFallback ? [{ displayName: name, _id: null }] : [];
    // A blank, "." or ".." segment would change the path itself (browsers resolve dot segments, also
    // encoded ones): nothing is asked, and only the typed name is offered.
    const trimmed = name.trim();
    // The trimmed form serves this test only; the request carries the name as typed, with outer
    // spaces encoded.
    if (trimmed === '' || trimmed === '.' || trimmed === '..') return of(own);
    // The list is copied because `sort` works in place. `catchError` stands before the last `map`,
    // so a failed request takes the same way as an empty list: for 'Spa' with the fallback on,
    // both give one entry named 'Spa' with a null `_id`.
    return this.http.get<{ categories?: BusinessCategory[] }>(this.url(`user/business-categories/${encodeURIComponent(name)}`)).pipe(
      map((answer) =>
        (Array.isArray(answer?.categories) ? [...answer.categories] : []).sort((a, b) =>
          String(a.displayName ?? '').localeCompare(String(b.displayName ?? '')),
        ),
      ),
      catchError(() => of([] as BusinessCategory[])),
      map((list) => (list.length === 0 ? own : list)),
    );
  }

  async getEmailSettings(type?: 'invoice' | 'quote' | 'pos'): Promise<EmailSettings | null> {
    try {
      const params = type ? new HttpParams().set('type', type) : undefined;
      const answer = await pendingResult(this.http.get<Envelope<EmailSettings>>(this.url('staff/emails/get'), { params }));
      return answer?.data ?? null;
    } catch {
      return null;
    }
  }

  // ---- internals ----

  /**
   * Sends a catalogue refresh unless one of its kind is pending, and stores its answer; a failure
   * keeps the older record and is not reported.
   */
  private refreshOnce<T>(kind: 'services' | 'products' | 'tags', request: Observable<T>, store: (answer: T) => void): Promise<void> {
    const session = this.auth.sessionGeneration();
    // `HttpClient` observables are cold, so returning the shared promise leaves the new request
    // unsubscribed and it is never sent.
    const shared = this.pendingRefreshes.get(kind);
    // A refresh of an ended session is no answer for this one.
    if (shared?.session === session) return shared.done;
    const entry = {
      session,
      done: pendingResult(request)
        .then((answer) => {
          // Throws into the catch below when the session has changed, so `store` does not run and
          // nobody is told.
          this.sameSession(session);
          store(answer);
        })
        .catch(() => undefined)
        .finally(() => {
          // A newer session may have put its own entry under this kind meanwhile. Deleting without
          // the comparison would remove that one and let a duplicate request start.
          if (this.pendingRefreshes.get(kind) === entry) this.pendingRefreshes.delete(kind);
        }),
    };
    this.pendingRefreshes.set(kind, entry);
    return entry.done;
  }

  /** Fails when the session the request was asked under has ended meanwhile. */
  private sameSession(session: number): void {
    if (this.auth.sessionGeneration() !== session) throw new SilentError('the session ended before the answer came');
  }

  private signIn(answer: unknown): LoginResult {
    if (!isLoginResult(answer)) throw new Error(REFUSED_SESSION);
    // Has to come first: the refresh on the next line reads the company id and the session
    // generation from the store.
    this.auth.onLoginSuccess(answer);
    void this.refreshServiceDetails();
    return answer;
  }

  private withCompany<T extends { companyId?: string }>(request: T): T {
    // The caller's `companyId` is dropped in either case. With 'x' passed in, a white-label app
    // sends its configured id and other apps send no such field.
    const { companyId: _ignored, ...rest } = request;
    return (this.auth.isWhiteLabelApp ? { ...rest, companyId: this.env.companyID } : rest) as T;
  }

  private signedInStaffId(): string {
    const staffId = this.auth.getCurrentStaff()?._id;
    if (!staffId) {
      // Without a staff id the session is unusable, so a sign-out is started and not awaited; the
      // throw stops the caller before it sends its request.
      void this.logout();
      throw new Error('Worker not logged in');
    }
    return staffId;
  }

  private async yesOrNo(request: Observable<Envelope>): Promise<boolean> {
    try {
      // A refusal and a failed request both become false, so callers cannot tell them apart.
      return (await pendingResult(request))?.success === true;
    } catch {
      return false;
    }
  }
}
