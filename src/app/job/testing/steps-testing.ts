import { EnvironmentProviders, Provider } from '@angular/core';
import { provideState, provideStore } from '@ngrx/store';
import { AlertService } from '../../core/overlays/alert.service';
import { ModalService } from '../../core/overlays/modal.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { jobReducer } from '../../core/store/job.reducer';
import { JOB_FEATURE_KEY } from '../../core/store/job.state';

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

/** What a job step needs around it in a unit test: the real job store (without its effects) and fake overlays. */
export function provideStepTesting(alerts: FakeAlerts, modals = new FakeModals()): Array<Provider | EnvironmentProviders> {
  return [
    ...provideSessionTesting(),
    provideStore(),
    provideState(JOB_FEATURE_KEY, jobReducer),
    { provide: AlertService, useValue: alerts },
    { provide: ModalService, useValue: modals },
  ];
}
