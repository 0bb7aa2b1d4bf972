/*
 * Renders the demo button inside a small host and checks which buttons appear and what a click
 * asks of the modal service. That service is replaced by a mock whose openModal resolves by
 * default; one test makes it reject to show that the failure stays inside the component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ModalComponents } from '../../core/enums';
import { ModalAlreadyOpenError, ModalService } from '../../core/overlays/modal.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { DemoButtonComponent } from './demo-button.component';

@Component({
  imports: [DemoButtonComponent],
  template: `<demo-button [showTitle]="showTitle()" />`,
})
class HostComponent {
  readonly showTitle = signal(true);
}

describe('DemoButtonComponent', () => {
  let openModal: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    openModal = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [...provideSessionTesting(), { provide: ModalService, useValue: { openModal } }],
    });
  });

  // Sets the input before the first wait, so the buttons are collected from the final layout.
  async function render(showTitle: boolean) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.showTitle.set(showTitle);
    await fixture.whenStable();
    const buttons = [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
    return { fixture, buttons, texts: buttons.map((button) => button.textContent!.trim()) };
  }

  it.each([
    [true, ['Questions?', 'Demo']],
    [false, ['Book a Demo']],
  ])('with showTitle %s offers %j, each opening the demo-booking page', async (showTitle, expected) => {
    const { buttons, texts } = await render(showTitle);
    expect(texts).toEqual(expected);
    for (const button of buttons) button.click();
    // Comparing the whole call list checks the count too: two buttons must give exactly two
    // identical calls, one button just one.
    expect(openModal.mock.calls).toEqual(
      buttons.map(() => [ModalComponents.IframeUrlComponent, { iFrameUrl: environment.demoBookingUrl }]),
    );
  });

  it('stays quiet when the page is already open', async () => {
    openModal.mockRejectedValue(new ModalAlreadyOpenError(ModalComponents.IframeUrlComponent));
    const { fixture } = await render(true);
    const button = fixture.debugElement.children[0].componentInstance as DemoButtonComponent;
    // Called directly because a click would not hand back the promise to await.
    await expect(button.openDemoLink()).resolves.toBeUndefined();
  });
});
