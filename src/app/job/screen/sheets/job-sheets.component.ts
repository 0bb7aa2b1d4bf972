import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { PosPrepaymentComponent } from '../../../booking/public';
import type { BookingStatus } from '../../../core/enums';
import { OptionsMenuComponent } from '../../../shared/controls/options-menu.component';
import { DynamicTextService } from '../../../shared/dynamic-text.service';
import { SvgShellComponent } from '../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../shared/pipes/dynamic-text-sig.pipe';
import { FormatDatePipe } from '../../../shared/pipes/format-date.pipe';
import { JobTasksComponent } from '../../tasks/job-tasks.component';
import { JobFlow } from '../job-flow';
import { JobScreenStore } from '../job-screen.store';

/**
 * The job screen's own overlays: the task-list, update-status and card-payment sheets, the payment
 * menu and the cancel and reschedule actions. Every dismissal of a sheet, however it happens, is
 * reported to the screen's store, which holds which sheet is open.
 */
@Component({
  selector: 'job-sheets',
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonSpinner,
    IonActionSheet,
    SvgShellComponent,
    DynamicTextSigPipe,
    FormatDatePipe,
    OptionsMenuComponent,
    JobTasksComponent,
    PosPrepaymentComponent,
  ],
  templateUrl: './job-sheets.component.html',
  styleUrl: './job-sheets.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobSheetsComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly flow = inject(JobFlow);
  private readonly texts = inject(DynamicTextService);

  protected readonly actionButtons = computed(() =>
    this.flow.cancelRescheduleButtons().map((button) => ({ ...button, text: this.texts.getCustomText(button.text) })),
  );

  /** UPDATE waits for a new choice; while a change is being sent it stays enabled and shows its spinner. */
  protected readonly updateDisabled = computed(() => {
    if (this.screen.isUpdatingStatus()) return false;
    const chosen = this.screen.statusToUpdate();
    return chosen === null || chosen === this.screen.currentStatus();
  });

  protected isSelected(status: BookingStatus): boolean {
    return status === this.screen.statusToUpdate() || status === this.screen.currentStatus();
  }

  /** A tapped row of the task-list sheet: the sheet goes first, then the step changes. */
  protected taskChosen(status: BookingStatus): void {
    this.screen.onModalClose('taskList');
    this.flow.goToStatus(status);
  }
}
