/*
 * Renders the tag summary inside a small host and checks its text for no tags, one tag and three
 * tags, where the two not named become "+2".
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { JobTag } from '../../shared/job-tags/job-tags.component';
import { JobTagSummaryComponent } from './job-tag-summary.component';

@Component({
  imports: [JobTagSummaryComponent],
  template: `<job-tag-summary [tags]="tags()" />`,
})
class SummaryHostComponent {
  readonly tags = signal<JobTag[]>([]);
}

describe('JobTagSummaryComponent', () => {
  it.each([
    [[], ''],
    [[{ displayName: 'Fleet' }], 'Fleet'],
    [[{ displayName: 'Fleet' }, { displayName: 'Vans' }, { displayName: 'Truck' }], 'Fleet +2'],
  ])('%j reads "%s"', async (tags, text) => {
    const fixture = TestBed.createComponent(SummaryHostComponent);
    fixture.componentInstance.tags.set(tags);
    fixture.detectChanges();
    await fixture.whenStable();
    // Runs of whitespace are collapsed, so the layout of the template does not decide whether the
    // text matches.
    expect((fixture.nativeElement as HTMLElement).textContent?.trim().replace(/\s+/g, ' ')).toBe(text);
  });
});
