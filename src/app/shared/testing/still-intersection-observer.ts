/** The visibility observer that the kit's lists and calendars need, which the test page lacks; it never reports. */
export class StillIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
