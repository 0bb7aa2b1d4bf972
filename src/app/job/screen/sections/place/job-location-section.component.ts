/*
 * Shows the address the store has selected and, for a mobile job, how long and how far the drive
 * is. The pickup place is drawn whenever there is an address; a drop-off adds the route graphic
 * and a second place. On a mobile job that second place is marked as the customer's and gets the
 * directions button, which calls the opener without arguments, so the destination is not chosen
 * here. The drive row stands outside the address block and depends on driveTime alone, so it can
 * appear even while no address is selected.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { SvgShellComponent } from '../../../../shared/media/svg-shell.component';
import { DynamicTextSigPipe } from '../../../../shared/pipes/dynamic-text-sig.pipe';
import { JobScreenStore } from '../../job-screen.store';
import { JobOpeners } from '../../job-openers';
import { JobSectionComponent } from '../job-section.component';

/** Where the work happens: the shop, the route of an A-to-B job, or the drive to the customer. */
@Component({
  selector: 'job-location-section',
  imports: [JobSectionComponent, SvgShellComponent, DynamicTextSigPipe],
  template: `
    <job-section icon="fi-rr-marker.svg">
      <span sectionTitle>{{ ('LOCATION' | dynamicTextSig)() }}</span>
      @if (screen.selectedAddress(); as place) {
        <div class="location" data-test="location">
          @if (place.dropOff) {
            <svg-shell class="location__route" src="taxi-icon.svg" data-test="route-graphic" />
          }
          <div class="location__places">
            <div class="location__place" data-test="pickup">
              <div class="location__street">{{ place.pickup.street }}</div>
              @if (place.pickup.city) {
                <div class="location__city">{{ place.pickup.city }}</div>
              }
            </div>
            @if (place.dropOff; as dropOff) {
              <div class="location__place location__place--drop" data-test="drop-off">
                <div class="location__lines">
                  <div class="location__street">
                    {{ dropOff.street || '' }}@if (screen.isMobileJob()) {<span data-test="customer-mark"> ({{ ('CUSTOMER' | dynamicTextSig)() }}) </span>}
                  </div>
                  @if (dropOff.city) {
                    <div class="location__city">{{ dropOff.city }}</div>
                  }
                </div>
                @if (screen.isMobileJob()) {
                  <button
                    type="button"
                    class="location__directions"
                    data-test="directions"
                    [attr.aria-label]="('OPEN_DIRECTIONS' | dynamicTextSig)()"
                    (click)="openers.openMap()"
                  >
                    <svg-shell class="primary-i" src="fi-rr-arrow-up-right-from-square.svg" />
                  </button>
                }
              </div>
            }
          </div>
        </div>
      }
      @if (driveTime(); as drive) {
        <div class="location__drive" data-test="drive-time">
          <span class="location__drive-part"><svg-shell class="grey-i sm-i" src="fi-rr-time-fast.svg" />{{ drive.duration }}</span>
          <span class="location__drive-part"><svg-shell class="grey-i sm-i" src="fi-rr-marker.svg" />{{ drive.distance }}</span>
        </div>
      }
    </job-section>
  `,
  styles: `
    .location {
      display: flex;
      gap: 10px;
    }
    .location__route {
      --svg-size: 28px;
      flex: 0 0 auto;
      align-self: center;
    }
    .location__places {
      display: flex;
      flex-direction: column;
      gap: 12px;
      flex: 1 1 auto;
      min-width: 0;
    }
    .location__place--drop {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .location__lines {
      flex: 1 1 auto;
      min-width: 0;
    }
    .location__street {
      font-size: 15px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .location__city {
      margin-top: 2px;
      color: var(--main-grey-i-color, #626b7a);
      font-size: 13px;
    }
    .location__directions {
      display: inline-flex;
      padding: 6px;
      border: 0;
      background: none;
    }
    .location__drive {
      display: flex;
      gap: 18px;
      margin-top: 12px;
      color: var(--main-grey-i-color, #626b7a);
      font-size: 13px;
    }
    .location__drive-part {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobLocationSectionComponent {
  protected readonly screen = inject(JobScreenStore);
  /**
   * Needed for the directions button alone; the rest of the section just reads the store.
   */
  protected readonly openers = inject(JobOpeners);

  /** Only the drive to a customer has a drive time; a shop or a route shows none. */
  protected readonly driveTime = computed(() => {
    // The duration decides whether there is a row at all. While it is missing the computed ends at
    // the next line, and it runs again once the signal gets a value.
    const duration = this.screen.durationDetails();
    // Null hides the whole row in the template. Both conditions matter: a duration may be present
    // in the store for a job that is not mobile, and it must not be shown as a drive to a
    // customer.
    if (!duration || !this.screen.isMobileJob()) return null;
    // A missing distance becomes an empty text instead of hiding the row. With a duration text of
    // "25 min" and no distance the result is { duration: "25 min", distance: "" }, so the time is
    // shown and the distance part is left with its icon. The object itself is what the template
    // tests, so empty texts inside it do not hide the row.
    return { duration: duration.text, distance: this.screen.distanceDetails()?.text ?? '' };
  });
}
