/*
 * Supplies the customer section's template with the contact data and the actions behind it.
 * Permissions are applied while the values are derived: a missing right turns the phone link or
 * the profile id into null, so the template and the methods can test the value instead of the
 * right.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NavigationService } from '../../../../core/navigation/navigation.service';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';
import { profilePath, telLink } from './contact-links';
import { JobAccessNotesComponent } from './job-access-notes.component';
import { JobSectionComponent } from '../job-section.component';

/** Who the customer is and how to reach them; the chat applies the messaging rights itself. */
@Component({
  selector: 'job-customer-section',
  imports: [JobSectionComponent, JobAccessNotesComponent, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './job-customer-section.component.html',
  styleUrl: './job-customer-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobCustomerSectionComponent {
  protected readonly screen = inject(JobScreenStore);
  protected readonly openers = inject(JobOpeners);
  private readonly navigation = inject(NavigationService);

  protected readonly customer = computed(() => this.screen.customer());
  /**
   * The bare telLink in the body is the imported function, not this field, which would need
   * "this". Without the calling right the phone number is not even read.
   */
  protected readonly telLink = computed(() =>
    this.screen.hasCallCustomersPermissionSig() ? telLink(this.customer()?.phone) : null,
  );
  /**
   * An empty id becomes null as well, so a non-null value means both that the right is held and
   * that there is a profile to open.
   */
  protected readonly profileId = computed(() =>
    this.screen.hasViewCustomersPermissionSig() ? this.screen.job()?.customerId || null : null,
  );
  protected readonly unseen = computed(() => this.screen.unseenMessagesCount());
  protected readonly hasComment = computed(() => !!this.screen.job()?.comment);

  protected openChat(): void {
    const id = this.screen.job()?._id;
    if (id) void this.openers.openJobChat(id);
  }

  /**
   * Goes through profileId rather than the job, so the viewing right also holds here: without it
   * the id is null and the tap does nothing.
   */
  protected openProfile(): void {
    const id = this.profileId();
    if (id) void this.navigation.forward(profilePath('customer', id));
  }
}
