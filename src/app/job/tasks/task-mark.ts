import type { JobTask } from '../screen/job-displays';

export type TaskMarkColour = 'grey' | 'green' | 'orange';

/** The mark at the end of a task row: the row's own text when it has one, else the state's word. */
export interface TaskMark {
  /** A text key, or with `own` a text already in the worker's language (a distance, an amount). */
  text: string;
  own: boolean;
  colour: TaskMarkColour;
}

export function taskMark(task: Pick<JobTask, 'showOnOff' | 'onOffText' | 'isSkipped'>): TaskMark {
  if (!task.showOnOff) return { text: 'START', own: false, colour: 'grey' };
  const colour = task.isSkipped ? 'orange' : 'green';
  if (task.onOffText) return { text: task.onOffText, own: true, colour };
  return { text: task.isSkipped ? 'SKIPPED' : 'DONE', own: false, colour };
}
