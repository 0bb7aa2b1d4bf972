/**
 * The browser's caption cue, which the WebVTT parser builds on; jsdom has none. Call before the
 * parser is first imported.
 */
export function installVttCue(): void {
  const scope = globalThis as { VTTCue?: unknown };
  scope.VTTCue ??= class VTTCue extends EventTarget {
    constructor(
      public startTime: number,
      public endTime: number,
      public text: string,
    ) {
      super();
    }
  };
}
