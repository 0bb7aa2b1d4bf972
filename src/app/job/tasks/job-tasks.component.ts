import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { BookingStatus } from '../../core/enums';
import { ConfettiDirective } from '../../shared/confetti/confetti.directive';
import { SvgShellComponent } from '../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import type { JobTask } from '../screen/job-displays';
import { taskMark } from './task-mark';

/** The job's steps with their state; a tapped row is reported to the screen, which decides the move. */
@Component({
  selector: 'job-tasks',
  imports: [SvgShellComponent, DynamicTextSigPipe, ConfettiDirective],
  templateUrl: './job-tasks.component.html',
  styleUrl: './job-tasks.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobTasksComponent {
  readonly jobTasks = input.required<readonly JobTask[]>();
  readonly completed = input.required<boolean>();
  readonly changeStatus = output<BookingStatus>();

  protected readonly rows = computed(() => this.jobTasks().map((task) => ({ task, mark: taskMark(task) })));

  protected tapped(task: JobTask): void {
    // A completed job has nothing left to start.
    if (this.completed()) return;
    this.changeStatus.emit(task.status);
  }
}
