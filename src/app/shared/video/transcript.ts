/** The transcript of a WebVTT text: each cue's raw text, trimmed, with a blank line between cues. */
export async function transcriptOf(vtt: string | null | undefined): Promise<string> {
  if (!vtt) return '';
  try {
    const { parseText } = await import('media-captions');
    const { cues } = await parseText(vtt, { type: 'vtt' });
    return cues
      .map((cue) => cue.text.trim())
      .filter((text) => text !== '')
      .join('\n\n')
      .trim();
  } catch {
    return '';
  }
}
