/*
 * Loads a worker's record on every view entry and keeps it in `staff`, from which the upload,
 * deletion and links take their id. Another worker's id travels through `entries` to an API call,
 * while the own profile follows the session's stored record and asks the session to refresh it.
 * Both paths end in `show`, which sets the record and fetches the job count once per run of the
 * same id. Deletion is a chain of pending-jobs lookup, confirmation, delete call and sign-out that
 * stops at the first refusal or failure.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, TemplateRef, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Subject, Subscription, catchError, EMPTY, filter, switchMap } from 'rxjs';
import { FileManagementService } from '../../../core/api/file-management.service';
import { StaffService } from '../../../core/api/staff.service';
import type { Staff } from '../../../core/models/staff.model';
import { NavigationService } from '../../../core/navigation/navigation.service';
import { AlertService } from '../../../core/overlays/alert.service';
import { shouldShowError } from '../../../core/overlays/errors';
import { LoadingService } from '../../../core/overlays/loading.service';
import { AuthService } from '../../../core/session/auth.service';
import { SessionCalls } from '../../../core/session/session-calls';
import { LogoutService } from '../../../core/session/logout.service';
import { DynamicTextService } from '../../../shared/dynamic-text.service';
import { FileUploadDirective } from '../../../shared/file-upload/file-upload.directive';
import type { PickedFile } from '../../../shared/file-upload/picked-file';
import { ImageShellComponent } from '../../../shared/media/image-shell.component';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../../shared/pipes/format-date.pipe';
import { ImageResizePipe } from '../../../shared/pipes/image-resize.pipe';
import { StaffDetailsComponent } from '../staff-details/staff-details.component';
import { deletionMessage } from './deletion-message';

/** The photo picker's sheet header; a fixed text. */
export const PROFILE_IMAGE_HEADER = 'Profile Image';
/**
 * The brackets keep the apostrophe literal: 15 January 2023 reads "Jan '23".
 */
export const JOINED_PATTERN = "MMM [']YY";

/**
 * A worker's profile. `staffId` "profile" is the signed-in user's own, with the embedded details
 * form, DELETE and LOGOUT; any other id is another worker's, with contact links, DETAILS and HISTORY.
 */
@Component({
  selector: 'staff-profile',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    SvgShellComponent,
    ImageShellComponent,
    FileUploadDirective,
    StaffDetailsComponent,
    DynamicTextSigPipe,
    FormatDatePipe,
    ImageResizePipe,
  ],
  templateUrl: './staff-profile.component.html',
  styleUrl: './staff-profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffProfileComponent {
  readonly staffId = input<string | null | undefined>('profile');

  private readonly auth = inject(AuthService);
  private readonly sessionCalls = inject(SessionCalls);
  private readonly staffService = inject(StaffService);
  private readonly files = inject(FileManagementService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly navigation = inject(NavigationService);
  private readonly logoutService = inject(LogoutService);
  private readonly texts = inject(DynamicTextService);
  private readonly sanitizer = inject(DomSanitizer);

  /**
   * Null, undefined and '' also count as the own profile, so the other path always has a non-empty
   * id.
   */
  protected readonly isOnProfile = computed(() => (this.staffId() || 'profile') === 'profile');
  readonly staff = signal<Staff | null>(null);
  protected readonly completedJobs = signal(0);
  protected readonly profileFooter = signal<TemplateRef<unknown> | null>(null);
  readonly inView = signal(false);
  protected readonly profileImageHeader = PROFILE_IMAGE_HEADER;
  protected readonly joinedPattern = JOINED_PATTERN;
  /**
   * Without a first name this is '', since `charAt(0)` of an empty string is empty.
   */
  protected readonly initial = computed(() => (this.staff()?.firstName ?? '').charAt(0).toUpperCase());

  private readonly entries = new Subject<string>();
  /**
   * Created on the first own-profile entry and kept while the view is left, so changes to the
   * stored record still arrive.
   */
  private ownFollow: Subscription | null = null;
  /**
   * Id of the worker `completedJobs` belongs to; undefined until a record with an id has been
   * shown.
   */
  private statsFor: string | undefined;
  private statsSubscription: Subscription | null = null;
  /**
   * Set by a failed load of another worker and not reset, so later entries of this instance ask
   * for nothing.
   */
  private left = false;

  constructor() {
    // A new entry cancels the load still running, so an older answer cannot replace a newer one.
    // The error is caught inside the inner stream; caught further out, one failure would end
    // `entries` itself.
    const loads = this.entries
      .pipe(
        filter(() => !this.left),
        switchMap((staffId) =>
          this.loading.observableWrapperLoader(this.staffService.getStaffDetails(staffId)).pipe(
            catchError(() => {
              // Set before going back, so an entry during or after the navigation is already
              // filtered out.
              this.left = true;
              this.staff.set(null);
              void this.alerts.showErrorDialog('TEMPORARY_DELAY_GETTING_STAFF_DETAILS');
              this.navigation.back();
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((record) => this.show(record, record.appVersion ?? ''));
    inject(DestroyRef).onDestroy(() => {
      loads.unsubscribe();
      this.ownFollow?.unsubscribe();
      this.statsSubscription?.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.inView.set(true);
    this.load();
  }

  ionViewWillLeave(): void {
    this.inView.set(false);
  }

  async uploadImage(files: readonly PickedFile[] | null | undefined, record: Staff | null): Promise<void> {
    const file = files?.[0];
    if (!file?.raw || !record?._id) return;
    try {
      const answer = await this.loading.httpWrapperLoader(
        this.files.uploadFiles({ from: 'staff', file: file.raw, imageType: 'profile', fileType: file.fileType, partnerId: record._id }),
      );
      // Thrown so that a refused answer takes the same path as a failed call.
      if (answer?.success !== true || typeof answer.imagePath !== 'string') throw new Error('upload refused');
      // Read again after the wait, because the record may have been refreshed or replaced
      // meanwhile. Only the image is added to the current one, and nothing changes if another
      // worker is now shown.
      const shown = this.staff();
      if (shown?._id === record._id) this.staff.set({ ...shown, image: answer.imagePath });
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog('TEMPORARY_DELAY_UPLOADING_IMAGE');
    }
  }

  async openDeleteStaffPopUp(): Promise<void> {
    const staffId = this.staff()?._id;
    if (!staffId) return;
    let pending: number;
    try {
      const answer = await this.loading.httpWrapperLoader(this.staffService.getPendingJobs(staffId));
      if (answer?.success !== true) {
        void this.alerts.showErrorDialog('TEMPORARY_DELAY_DELETING_WORKER');
        return;
      }
      // A missing or non-numeric count becomes 0, which leaves the warning out; the text "3"
      // counts as 3.
      pending = Number(answer.jobs) || 0;
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog('TEMPORARY_DELAY_DELETING_WORKER');
      return;
    }
    const markup = deletionMessage(
      this.texts.getCustomText('PROFILE_DELETION_CONFIRMATION'),
      this.texts.getCustomText('YOUR_JOBS_WILL_BE_DELETED', { jobs: pending }),
      pending,
    );
    // Angular's sanitizer is bypassed for this value, so both texts must already have been escaped
    // by `deletionMessage`; the line breaks it adds are the only tags.
    const confirmed = await this.alerts.confirmMessage(
      'DELETE_PROFILE',
      this.sanitizer.bypassSecurityTrustHtml(markup),
      'DELETE',
      'BACK',
    );
    if (confirmed) await this.deleteStaff();
  }

  async deleteStaff(): Promise<void> {
    const staffId = this.staff()?._id;
    if (!staffId) return;
    try {
      const answer = await this.loading.httpWrapperLoader(this.staffService.deleteStaff(staffId));
      if (answer?.success !== true) {
        void this.alerts.showErrorDialog('TEMPORARY_DELAY_DELETING_WORKER');
        return;
      }
    } catch (error) {
      if (shouldShowError(error)) void this.alerts.showErrorDialog('TEMPORARY_DELAY_DELETING_WORKER');
      return;
    }
    // Not awaited: the sign-out starts without waiting for the dialog to be closed.
    void this.alerts.showSuccessDialog('YOUR_PROFILE_WILL_BE_DELETED');
    await this.logoutService.logoutAfterDeletion();
  }

  logout(): void {
    void this.logoutService.logout();
  }

  protected openDetails(): void {
    const id = this.staff()?._id;
    // Encoding keeps the id one path segment: "a/b" becomes "a%2Fb".
    if (id) void this.navigation.forward(`/staff/${encodeURIComponent(id)}/details`);
  }

  protected openHistory(): void {
    const id = this.staff()?._id;
    if (id) void this.navigation.forward(`/staff/${encodeURIComponent(id)}/job-list`);
  }

  protected goBack(): void {
    this.navigation.back();
  }

  private load(): void {
    if (!this.isOnProfile()) {
      this.entries.next(this.staffId() ?? '');
      return;
    }
    // Subscribes once however often the view is entered; a plain assignment would leave an extra
    // follower behind each time. Empty values of the stored record are skipped, so the last worker
    // stays on screen.
    this.ownFollow ??= this.auth.staff$
      .pipe(filter((staff): staff is Staff => !!staff))
      .subscribe((staff) => this.show(staff, this.auth.versionSig()));
    // The promise's result is not used: a refreshed record arrives through the subscription above.
    // On failure the stored record stays visible.
    this.sessionCalls.refreshPartnerProfile().catch((error: unknown) => {
      if (shouldShowError(error)) void this.alerts.showErrorDialog('TEMPORARY_DELAY_GETTING_STAFF_DETAILS');
    });
  }

  private show(record: Staff, appVersion: string): void {
    // The version is added to a copy, so the session's own object is left untouched.
    this.staff.set({ ...record, appVersion });
    // A re-entry or refresh with the same id stops here and keeps the count; only a different id
    // goes on.
    if (record._id === this.statsFor) return;
    this.statsFor = record._id;
    // Drops a request still running for the previous worker, whose late answer would otherwise
    // overwrite the new count, and the reset below keeps the old figure from showing meanwhile.
    this.statsSubscription?.unsubscribe();
    this.completedJobs.set(0);
    if (!record._id) return;
    this.statsSubscription = this.staffService
      .getProfileStats(record._id)
      .subscribe((stats) => this.completedJobs.set(Number(stats?.completed) || 0));
  }
}
