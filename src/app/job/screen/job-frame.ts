import { InjectionToken } from '@angular/core';
import type { JobContainerComponent } from './job-container.component';

/** The job screen, for the parts of its own frame (its sheets) drawn by components of their own. */
export const JOB_FRAME = new InjectionToken<JobContainerComponent>('JOB_FRAME');
