/*
 * Lists the store's crew members, one row each, with their number as the section's summary. The
 * foreman label goes to whichever member stands first, so the order of the store's list carries
 * meaning and must not be changed on the way here. A row is a button leading to the worker's
 * profile when the user may view workers and the member has an id; otherwise the same content is
 * drawn as plain text. Rows are tracked by position, which lets members without an id be listed
 * too.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationService } from '../../../../core/navigation/navigation.service';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { profilePath } from './contact-links';
import { JobSectionComponent } from '../job-section.component';

/** Who works on the job: its own worker first, as foreman, then the crew. */
@Component({
  selector: 'job-crew-section',
  imports: [JobSectionComponent, SvgShellComponent, DynamicTextSigPipe],
  template: `
    <job-section icon="fi-rr-user-square.svg" flag="crewMembers">
      <span sectionTitle>{{ ('CREW' | dynamicTextSig)() }}</span>
      <span sectionSummary class="crew__count" data-test="crew-count">{{ screen.crewMembers().length }}</span>
      @for (member of screen.crewMembers(); track $index; let first = $first) {
        @if (screen.hasViewWorkersPermissionSig() && member._id) {
          <button type="button" class="crew__row" data-test="crew-row" (click)="openWorker(member._id)">
            <span class="crew__badge">{{ member.firstInitial }}</span>
            <span class="crew__name">{{ member.fullName }}</span>
            @if (first) {
              <span class="crew__foreman">{{ ('FOREMAN' | dynamicTextSig)() }}</span>
            }
            <svg-shell class="grey-i" src="fi-rr-angle-right.svg" />
          </button>
        } @else {
          <div class="crew__row" data-test="crew-row">
            <span class="crew__badge">{{ member.firstInitial }}</span>
            <span class="crew__name">{{ member.fullName }}</span>
            @if (first) {
              <span class="crew__foreman">{{ ('FOREMAN' | dynamicTextSig)() }}</span>
            }
          </div>
        }
      }
    </job-section>
  `,
  styleUrl: './job-crew-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobCrewSectionComponent {
  protected readonly screen = inject(JobScreenStore);
  private readonly navigation = inject(NavigationService);

  /**
   * The template checks the permission and the id before it offers the button, and this method
   * checks neither again. A new caller has to make the same checks first. The navigation promise
   * is deliberately not awaited, as nothing here depends on its outcome.
   */
  protected openWorker(id: string): void {
    void this.navigation.forward(profilePath('staff', id));
  }
}
