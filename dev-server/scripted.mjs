// Scripted answers: tests queue what the next requests of a path get instead of the normal answer.
import { setTimeout as delay } from 'node:timers/promises';
import { fail, ok, reply, statusReply } from './envelope.mjs';
import { normalizePath } from './router.mjs';

const ANSWER_KEYS = new Set(['drop', 'status', 'body', 'success', 'message', 'data', 'hold']);
const MAX_HOLD_MS = 120_000;

/** Checks one answer; returns an error text or null. */
export function checkAnswer(answer) {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer))
    return 'an answer must be an object';
  const unknown = Object.keys(answer).filter((k) => !ANSWER_KEYS.has(k));
  if (unknown.length) return `unknown answer fields: ${unknown.join(', ')}`;
  if (
    'hold' in answer &&
    !(Number.isFinite(answer.hold) && answer.hold >= 0 && answer.hold <= MAX_HOLD_MS)
  ) {
    return `hold must be 0 to ${MAX_HOLD_MS} ms`;
  }
  if ('drop' in answer && answer.drop !== true) return 'drop must be true';
  if (
    'status' in answer &&
    !(Number.isInteger(answer.status) && answer.status >= 200 && answer.status <= 599)
  ) {
    return 'status must be an HTTP status from 200 to 599';
  }
  if ('success' in answer && typeof answer.success !== 'boolean')
    return 'success must be a boolean';
  const kinds = ['drop', 'status', 'success'].filter((k) => k in answer);
  if (kinds.length > 1) return `choose one of drop, status, success (got ${kinds.join(', ')})`;
  if ('body' in answer && !('status' in answer)) return 'body goes with status';
  if (('message' in answer || 'data' in answer) && !('success' in answer))
    return 'message and data go with success';
  if (!kinds.length && !('hold' in answer)) return 'an answer needs drop, status, success or hold';
  return null;
}

function queueKey(method, path) {
  return `${method ? method.toUpperCase() : '*'} ${normalizePath(path)}`;
}

export function queueAnswers(state, method, path, answers) {
  const key = queueKey(method, path);
  const queue = state.scripts.get(key) ?? [];
  queue.push(...answers);
  state.scripts.set(key, queue);
  return queue.length;
}

/** Takes the next scripted answer of a request: the method's own queue first, then the any-method one. */
export function takeAnswer(state, method, path) {
  for (const key of [queueKey(method, path), queueKey(null, path)]) {
    const queue = state.scripts.get(key);
    if (queue?.length) {
      const answer = queue.shift();
      if (!queue.length) state.scripts.delete(key);
      return answer;
    }
  }
  return null;
}

/**
 * Plays an answer: resolves to a reply, to 'dropped' when the connection was destroyed,
 * or to null when the request goes on to its normal handling.
 */
export async function playAnswer(answer, res) {
  if (answer.hold) await delay(answer.hold);
  if (answer.drop) {
    res.socket?.destroy();
    return 'dropped';
  }
  if ('status' in answer) {
    if (answer.status < 400 && !('body' in answer))
      return reply(answer.status, { success: true, data: null, message: '' });
    return statusReply(answer.status, answer.body);
  }
  if (answer.success === false)
    return fail(answer.message ?? '', 200, 'data' in answer ? { data: answer.data } : {});
  if (answer.success === true)
    return ok(answer.data ?? null, 'message' in answer ? { message: answer.message } : {});
  return null;
}

export function describeAnswer(answer) {
  if (answer.drop) return 'drop';
  if ('status' in answer) return `status ${answer.status}`;
  if ('success' in answer) return `success ${answer.success}`;
  return `hold ${answer.hold}`;
}
