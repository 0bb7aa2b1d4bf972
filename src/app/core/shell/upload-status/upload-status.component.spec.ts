/*
 * Renders the bar for given upload counts and checks its three texts.
 */
import { TestBed } from '@angular/core/testing';
import { provideSessionTesting } from '../../testing/session-testing';
import { UploadStatusComponent } from './upload-status.component';

describe('UploadStatusComponent', () => {
  // The rows cover rounding: 1 of 3 is 33.3 and goes down to 33, while 1 of 8 is 12.5 and 3 of 8
  // is 37.5, which go up to 13 and 38.
  it.each([
    [1, 3, 33, '1 of 3'],
    [1, 8, 13, '1 of 8'],
    [3, 8, 38, '3 of 8'],
  ])('%i uploaded of %i shows %i %%', async (uploaded, total, percent, display) => {
    TestBed.configureTestingModule({ providers: provideSessionTesting() });
    const fixture = TestBed.createComponent(UploadStatusComponent);
    fixture.componentRef.setInput('pendingUploads', { uploaded, total });
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.upload-display')?.textContent).toBe(display);
    expect(host.querySelector('.upload-percent')?.textContent).toBe(`${percent}%`);
    expect(host.querySelector('.upload-title')?.textContent).toBe('Uploading files');
  });
});
