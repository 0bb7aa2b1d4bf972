import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input, model } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { NgSelectComponent } from '@ng-select/ng-select';
import { Observable, Subject, map } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import { DynamicTextSigPipe } from '../pipes/dynamic-text-sig.pipe';
import { SvgShellComponent } from '../media/svg-shell.component';
import { injectCloseOwnModal } from '../modals/close-own-modal';

/** A tag as a job carries it ({pricingTagId, displayName}) or as the company lists it ({_id, displayName}). */
export interface JobTag {
  _id?: string | null;
  pricingTagId?: string;
  displayName?: string;
}

/** Told the current and the new tags; answers the tags to keep, or nothing to keep the current ones. */
export type TagUpdateCallback = (
  current: JobTag[],
  next: JobTag[],
) => Promise<JobTag[] | null | undefined | void> | JobTag[] | null | undefined | void;

/** One tag whatever its source: the same name is the same tag. */
export function sameTag(a: JobTag | null | undefined, b: JobTag | null | undefined): boolean {
  return (a?.displayName ?? '') === (b?.displayName ?? '');
}

/** The company's tags offered for a search text, without those already chosen; none before a first search. */
export function offeredTags(options: readonly JobTag[], term: string | null, chosen: readonly JobTag[]): JobTag[] {
  if (term === null) return [];
  const wanted = term.toLowerCase();
  const taken = new Set(chosen.map((tag) => tag.displayName ?? ''));
  return options.filter(
    (tag) => !taken.has(tag.displayName ?? '') && (!wanted || (tag.displayName ?? '').toLowerCase().includes(wanted)),
  );
}

/** A searchable multi-select over the company's pricing tags, inline in a form or as a modal screen. */
@Component({
  selector: 'job-tags',
  imports: [FormsModule, NgTemplateOutlet, NgSelectComponent, IonHeader, IonToolbar, IonContent, SvgShellComponent, DynamicTextSigPipe],
  templateUrl: './job-tags.component.html',
  styleUrl: './job-tags.component.scss',
  // The list opens on the page's body, outside this element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobTagsComponent {
  readonly tags = model.required<JobTag[]>();
  readonly openedInModal = input(false);
  readonly onTagUpdate = input<TagUpdateCallback | null | undefined>(undefined);

  private readonly auth = inject(AuthService);
  private readonly close = injectCloseOwnModal();

  readonly tagOptions = toSignal(this.auth.pricingTags$ as Observable<JobTag[]>, { initialValue: [] });
  readonly tagSearch$ = new Subject<string>();
  // The select sends nothing, or null, when its search is cleared: that is the empty search.
  private readonly term = toSignal(this.tagSearch$.pipe(map((term): string | null => term ?? '')), { initialValue: null });
  readonly tagSearchSig = computed(() => offeredTags(this.tagOptions() ?? [], this.term(), this.tags() ?? []));
  readonly sameTag = sameTag;

  async handleTagChange(newTags: JobTag[] | null | undefined): Promise<void> {
    const next = structuredClone(newTags ?? []);
    const callback = this.onTagUpdate();
    if (typeof callback !== 'function') {
      this.tags.set(next);
      return;
    }
    const previous = this.tags();
    const kept = await callback(previous, next);
    // A fresh list either way, so that the select shows what is kept.
    this.tags.set(Array.isArray(kept) ? kept : [...(previous ?? [])]);
  }

  closeModal(): Promise<boolean> {
    return this.close();
  }
}
