import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { provideState, provideStore } from '@ngrx/store';
import { AlertService } from '../../core/overlays/alert.service';
import { ModalService } from '../../core/overlays/modal.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { jobReducer } from '../../core/store/job.reducer';
import { JOB_FEATURE_KEY } from '../../core/store/job.state';
import type { JobStep } from '../../core/models/job.model';
import type { StepDraft } from '../steps/step-draft';
import { StepDrafts } from '../steps/step-drafts.service';

/** The error dialogs a step showed. */
export class FakeAlerts {
  readonly dialogs: string[] = [];
  async showErrorDialog(message: string): Promise<boolean> {
    this.dialogs.push(message);
    return true;
  }
}

/** The modals a step asked for. */
export class FakeModals {
  readonly opened: { modalComponent: unknown; isCardModal?: boolean; componentProps?: Record<string, unknown> }[] = [];
  async openComponentModal(options: FakeModals['opened'][number]): Promise<undefined> {
    this.opened.push(options);
    return undefined;
  }
}

/** The job screen's kept step work, already read: `kept` is what a step finds, `saved` what it kept since. */
export class FakeStepDrafts {
  readonly kept = signal<StepDraft | null>(null);
  readonly saved: Array<[JobStep, Partial<StepDraft>]> = [];
  forStep(status: JobStep | null | undefined): StepDraft | null {
    const draft = this.kept();
    return draft && draft.status === status ? draft : null;
  }
  save(status: JobStep, part: Partial<StepDraft>): void {
    this.saved.push([status, structuredClone(part)]);
    const draft = this.kept();
    this.kept.set({ ...(draft?.status === status ? draft : { staffId: 'w1', jobId: 'job-1', status }), ...part });
  }
}

/**
 * What a job step needs around it in a unit test: the real job store (without its effects), fake
 * overlays and, when given, the screen's kept step work.
 */
export function provideStepTesting(alerts: FakeAlerts, modals = new FakeModals(), drafts?: FakeStepDrafts): Array<Provider | EnvironmentProviders> {
  return [
    ...provideSessionTesting(),
    provideStore(),
    provideState(JOB_FEATURE_KEY, jobReducer),
    { provide: AlertService, useValue: alerts },
    { provide: ModalService, useValue: modals },
    ...(drafts ? [{ provide: StepDrafts, useValue: drafts }] : []),
  ];
}
