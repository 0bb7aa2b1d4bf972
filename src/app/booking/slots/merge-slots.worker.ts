/// <reference lib="webworker" />
// The slot-merging worker: answers each request in the order received.

import { answerMergeRequest } from './merge-request';

addEventListener('message', ({ data }: MessageEvent) => {
  const reply = answerMergeRequest(data);
  if (reply !== null) {
    postMessage(reply);
  }
});
