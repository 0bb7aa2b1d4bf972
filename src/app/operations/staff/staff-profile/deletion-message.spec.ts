/*
 * Pins the exact markup of the deletion confirmation: zero jobs yields the question alone, three
 * jobs add the warning after two line breaks, and markup characters in either text come out as
 * entities.
 */
import { deletionMessage } from './deletion-message';

describe('deletionMessage', () => {
  const question = 'Are you sure you want to delete your profile?';
  const warning = 'You have 3 jobs booked which will also be deleted. This cannot be undone.';

  it.each([
    [0, question],
    [3, `${question}<br><br>${warning}`],
  ])('with %i pending jobs reads %j', (jobs, markup) => {
    expect(deletionMessage(question, warning, jobs)).toBe(markup);
  });

  it('escapes both texts', () => {
    expect(deletionMessage('Sure <b>?</b>', 'Jobs & <img src=x onerror=alert(1)>', 1)).toBe(
      'Sure &lt;b&gt;?&lt;/b&gt;<br><br>Jobs &amp; &lt;img src=x onerror=alert(1)&gt;',
    );
  });
});
