/*
 * Checks which tags a job's tag picker offers and what happens when the chosen tags change. The
 * search rule is tested as a plain function over a fixed company list, then through the mounted
 * component, which takes that list from the session service. Changes are tried both without a
 * callback, where the new tags go out to the parent, and with one, where its answer decides.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ModalController } from '../../core/kit/overlay-controllers';
import { AuthService } from '../../core/session/auth.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { JobTag, JobTagsComponent, TagUpdateCallback, offeredTags } from './job-tags.component';

const COMPANY_TAGS = [
  { _id: 't1', displayName: 'Caravan' },
  { _id: 't2', displayName: 'Fleet' },
  { _id: 't3', displayName: 'Truck' },
  { _id: 't4', displayName: 'Vans' },
];

describe('offered tags', () => {
  // A null term means no search has happened and offers nothing, while an empty one offers the
  // whole list. Matching ignores case and finds the text anywhere in the name, so VAN finds
  // Caravan as well as Vans. In the last row no id agrees with the company's Fleet, so the name
  // alone keeps it out.
  it.each([
    ['nothing before the first search', null, [], []],
    ['every tag for an empty search', '', [], ['Caravan', 'Fleet', 'Truck', 'Vans']],
    ['VAN: Vans and Caravan, not Truck', 'VAN', [], ['Caravan', 'Vans']],
    ['not a chosen tag', 'van', [{ _id: 't4', displayName: 'Vans' }], ['Caravan']],
    ["not one of the job's, by name", '', [{ pricingTagId: 'other-id', displayName: 'Fleet' }], ['Caravan', 'Truck', 'Vans']],
  ] as const)('%s', (_name, term, chosen, names) => {
    expect(offeredTags(COMPANY_TAGS, term, chosen).map((tag) => tag.displayName)).toEqual(names);
  });
});

/**
 * The tags are bound one way and changes are only recorded, so an emitted list does not flow back
 * into the component through its input.
 */
@Component({
  imports: [JobTagsComponent],
  template: `<job-tags [tags]="tags()" (tagsChange)="changed($event)" [onTagUpdate]="callback()" />`,
})
class HostComponent {
  readonly tags = signal<JobTag[]>([{ pricingTagId: 'p2', displayName: 'Fleet' }]);
  readonly callback = signal<TagUpdateCallback | undefined>(undefined);
  readonly emitted: JobTag[][] = [];
  changed(tags: JobTag[]): void {
    this.emitted.push(tags);
  }
}

describe('JobTagsComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideSessionTesting(), { provide: ModalController, useValue: { dismiss: async () => true } }],
    });
    const auth = TestBed.inject(AuthService);
    auth.setIsUserLoggedIn(true);
    // Set before any test mounts the component, so the company's tags are there when it is
    // created.
    auth.pricingTags = COMPANY_TAGS;
  });

  async function mount(callback?: TagUpdateCallback) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.callback.set(callback);
    fixture.detectChanges();
    await fixture.whenStable();
    const tags = fixture.debugElement.children[0].componentInstance as JobTagsComponent;
    return { fixture, host: fixture.componentInstance, tags };
  }

  it('offers the company tags once a search text comes, without the chosen ones', async () => {
    const { tags } = await mount();
    expect(tags.tagSearchSig()).toEqual([]);
    tags.tagSearch$.next('');
    // Read straight after the search text with no wait, so the offer has to update synchronously.
    // Fleet is missing because the job already holds it by name, under the different id p2.
    expect(tags.tagSearchSig().map((t) => t.displayName)).toEqual(['Caravan', 'Truck', 'Vans']);
    tags.tagSearch$.next('VAN');
    expect(tags.tagSearchSig().map((t) => t.displayName)).toEqual(['Caravan', 'Vans']);
  });

  it('without a callback passes every change out as a copy', async () => {
    const { host, tags } = await mount();
    const next = [{ _id: 't4', displayName: 'Vans' }];
    await tags.handleTagChange(next);
    expect(host.emitted).toEqual([next]);
    // Equal content in a different array: the parent can change what it receives without altering
    // the list that was passed in.
    expect(host.emitted[0]).not.toBe(next);
    await tags.handleTagChange(null);
    expect(tags.tags()).toEqual([]);
  });

  it.each([
    ['the callback answer becomes the tags', [{ pricingTagId: 'p9', displayName: 'Server tag' }], ['Server tag']],
    ['no answer keeps the tags', undefined, ['Fleet']],
  ] as const)('%s', async (_name, answer, names) => {
    const calls: [JobTag[], JobTag[]][] = [];
    const { tags } = await mount(async (current, next) => {
      calls.push([current, next]);
      return answer as JobTag[] | undefined;
    });
    await tags.handleTagChange([{ displayName: 'Fleet' }, { _id: 't3', displayName: 'Truck' }]);
    // One call is expected, with the tags before the change first and the requested ones second.
    // With no answer the requested Truck is not added and Fleet stays; with an answer, only the
    // server's tag remains.
    expect(calls).toEqual([[[{ pricingTagId: 'p2', displayName: 'Fleet' }], [{ displayName: 'Fleet' }, { _id: 't3', displayName: 'Truck' }]]]);
    expect(tags.tags().map((tag) => tag.displayName)).toEqual(names);
  });
});
