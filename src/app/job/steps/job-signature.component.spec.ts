/*
 * Drives the signature step in a real fixture, with the canvas pad replaced by a fake that records
 * what is drawn on it. `open` builds the module, hands the job to the component and returns the
 * fake; a test then emits strokes on it, sets the name, and looks at what `submitSignature`
 * returns or which dialog came up. `open` renews the alerts and the fetch record, but not
 * `fetchAnswer`, so a test whose job has an earlier signature sets that first. The fakes pass on
 * marker texts, so an expectation can tell a drawn, a fetched and a kept picture apart.
 */
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BookingStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import { SilentError } from '../../core/overlays/errors';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { SignaturePadComponent } from '../../shared/signature-pad/signature-pad.component';
import { FakeAlerts, FakeStepDrafts, provideStepTesting } from '../testing/steps-testing';
import { JobSignatureComponent } from './job-signature.component';

const DRAWN = 'data:image/png;base64,DRAWN';

/** Stands in for the canvas pad, which needs a real browser. */
@Component({
  selector: 'signature-pad',
  template: '',
  providers: [{ provide: SignaturePadComponent, useExisting: FakeSignaturePad }],
})
class FakeSignaturePad {
  readonly options = input<unknown>();
  /**
   * A stroke's start only marks the pad as signed; its end is what saves the draft.
   */
  readonly beginStroke = output<void>();
  readonly endStroke = output<void>();
  readonly ready = Promise.resolve();
  readonly drawn: [string, unknown][] = [];
  cleared = 0;
  clear(): void {
    this.cleared++;
  }
  /**
   * Answers the same with or without a stroke: whether there is a signature is the component's own
   * flag, not something read from the pad.
   */
  toDataURL(): string {
    return DRAWN;
  }
  size() {
    return { width: 350, height: 200 };
  }
  async drawImage(data: string, size: unknown): Promise<void> {
    this.drawn.push([data, size]);
  }
}

describe('JobSignatureComponent', () => {
  let fixture: ComponentFixture<JobSignatureComponent>;
  let step: JobSignatureComponent;
  let alerts: FakeAlerts;
  let fetched: [string, boolean][];
  let fetchAnswer: () => Promise<string>;

  // Can run once per testing module: a second call in one test needs
  // `TestBed.resetTestingModule()` before it, as providers can't be configured once the module is
  // in use.
  async function open(job: Job, drafts?: FakeStepDrafts): Promise<FakeSignaturePad> {
    alerts = new FakeAlerts();
    fetched = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideStepTesting(alerts, undefined, drafts),
        {
          provide: FileHelperService,
          useValue: {
            fetchFile: (url: string, cache: boolean) => {
              fetched.push([url, cache]);
              return fetchAnswer();
            },
          },
        },
      ],
    });
    // The component looks up its pad by the `SignaturePadComponent` token, which the fake provides
    // for itself, so the view query still resolves after the swap.
    TestBed.overrideComponent(JobSignatureComponent, {
      remove: { imports: [SignaturePadComponent] },
      add: { imports: [FakeSignaturePad] },
    });
    fixture = TestBed.createComponent(JobSignatureComponent);
    // The input is required and the component's effects read it, so it has to be set before the
    // first render.
    fixture.componentRef.setInput('job', job);
    step = fixture.componentInstance;
    await fixture.whenStable();
    return fixture.debugElement.query((node) => node.componentInstance instanceof FakeSignaturePad).componentInstance;
  }

  // One call shows both outcomes, since the dialog is raised before the error is thrown.
  const missing = () => {
    expect(() => step.submitSignature()).toThrow(SilentError);
    expect(alerts.dialogs.at(-1)).toBe('Please sign and print your name');
  };

  it('needs both a drawing and a name', async () => {
    const pad = await open({ _id: 'job-1' });

    step.signatureName.setValue('Ada');
    missing();

    step.signatureName.setValue('');
    pad.beginStroke.emit();
    missing();
  });

  it('takes a name of blanks and hands back the drawing as a PNG upload', async () => {
    const pad = await open({ _id: 'job-1' });
    pad.beginStroke.emit();
    // Three blanks have length 3, and the name is checked by length without trimming.
    step.signatureName.setValue('   ');

    expect(step.submitSignature()).toEqual({
      signatureName: '   ',
      signature: { from: 'order', orderId: 'job-1', file: DRAWN, imageType: 'signature' },
    });
    expect(alerts.dialogs).toEqual([]);
  });

  it('the clear mark empties the name, and a later submit asks again', async () => {
    const pad = await open({ _id: 'job-1' });
    pad.beginStroke.emit();
    step.signatureName.setValue('Ada');
    await fixture.whenStable();

    (fixture.nativeElement.querySelector('field-clear button') as HTMLButtonElement).click();

    expect(step.signatureName.value).toBe('');
    missing();
  });

  it('an earlier signature is fetched as data and drawn at the pad size, with its name', async () => {
    fetchAnswer = () => Promise.resolve('data:image/png;base64,EARLIER');
    const pad = await open({ _id: 'job-1', signatureImage: 'https://img.test/sig.png', signatureName: 'Ada Lovelace' });
    await fixture.whenStable();

    expect(fetched).toEqual([['https://img.test/sig.png', false]]);
    expect(pad.drawn).toEqual([['data:image/png;base64,EARLIER', { width: 350, height: 200 }]]);
    // No stroke was made: `prefill` marks the pad as signed as soon as it starts the fetch.
    expect(step.submitSignature().signatureName).toBe('Ada Lovelace');
  });

  it('an earlier signature that cannot be loaded leaves the pad to sign again, the name kept', async () => {
    fetchAnswer = () => Promise.reject(new Error('Not found'));
    await open({ _id: 'job-1', signatureImage: 'https://img.test/gone.png', signatureName: 'Ada Lovelace' });
    await fixture.whenStable();

    // The flag went to false when the fetch began; the failure has to turn it back, or an empty
    // pad could be submitted.
    expect(step.isSignatureEmpty()).toBe(true);
    expect(step.signatureName.value).toBe('Ada Lovelace');
    missing();
  });

  it('each stroke and keystroke is kept, and a kept signature comes back over the job’s earlier one', async () => {
    const drafts = new FakeStepDrafts();
    let pad = await open({ _id: 'job-1' }, drafts);
    pad.beginStroke.emit();
    pad.endStroke.emit();
    const name = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    name.value = 'Priya';
    name.dispatchEvent(new Event('input'));
    // Three events give two saves, as the start of a stroke saves nothing. Each save carries name
    // and picture together, because the `signature` part is replaced whole.
    expect(drafts.saved).toEqual([
      [BookingStatus.Signature, { signature: { name: '', image: DRAWN } }],
      [BookingStatus.Signature, { signature: { name: 'Priya', image: DRAWN } }],
    ]);

    // The app opens again: the kept one is drawn, and the one the job holds is not fetched over it.
    TestBed.resetTestingModule();
    fetchAnswer = () => Promise.resolve('data:image/png;base64,EARLIER');
    const again = new FakeStepDrafts();
    // Set before the component exists, so `restore` runs ahead of `prefill`. It marks the pad as
    // signed and notes the job's picture as loaded, which keeps `prefill` from fetching it.
    again.kept.set({ staffId: 'w1', jobId: 'job-1', status: BookingStatus.Signature, signature: { name: 'Priya', image: 'data:image/png;base64,KEPT' } });
    pad = await open({ _id: 'job-1', signatureImage: 'https://img.test/sig.png', signatureName: 'Ada Lovelace' }, again);
    await fixture.whenStable();
    expect(pad.drawn).toEqual([['data:image/png;base64,KEPT', { width: 350, height: 200 }]]);
    expect(step.submitSignature().signatureName).toBe('Priya');
  });

  it('a name typed before the job arrives is not replaced', async () => {
    fetchAnswer = () => new Promise(() => undefined);
    await open({ _id: 'job-1' });
    step.signatureName.setValue('Typed');

    // A new job object runs `prefill` again, which fills the name only while the field is empty.
    fixture.componentRef.setInput('job', { _id: 'job-1', signatureName: 'Saved' });
    await fixture.whenStable();

    expect(step.signatureName.value).toBe('Typed');
  });
});
