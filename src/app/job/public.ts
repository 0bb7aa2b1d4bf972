// What the job feature lends to other features: the job card the dispatch board and the earnings
// history list their jobs with.
export { JobListItemComponent } from './card/job-list-item.component';
