/*
 * Checks the transcript drawn from caption texts, from padded cues and kept markup down to inputs
 * without a cue, which give an empty string.
 */
import { installVttCue } from '../testing/vtt-cue';
import { transcriptOf } from './transcript';

describe('transcriptOf', () => {
  // Once for the suite, before the first case parses a cue.
  beforeAll(() => installVttCue());

  it.each([
    ['two cues, the second with spaces around it', 'WEBVTT\n\n00:00.000 --> 00:01.000\nHello\n\n00:01.000 --> 00:02.000\n  World  \n', 'Hello\n\nWorld'],
    ['cue markup kept as written', 'WEBVTT\n\n00:00.000 --> 00:02.000\n<b>Tap</b> &amp; hold\nto start\n', '<b>Tap</b> &amp; hold\nto start'],
    ['a file without cues', 'WEBVTT\n', ''],
    ['text that is no WebVTT', 'not a caption file', ''],
    ['nothing', '', ''],
  ])('%s', async (_name, vtt, expected) => {
    expect(await transcriptOf(vtt)).toBe(expected);
  });
});
