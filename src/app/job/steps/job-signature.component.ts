import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { BookingStatus } from '../../core/enums';
import type { Job } from '../../core/models/job.model';
import type { UploadItem } from '../../core/models/upload.model';
import { AlertService } from '../../core/overlays/alert.service';
import { SilentError } from '../../core/overlays/errors';
import { FieldClearComponent } from '../../shared/controls/field-clear.component';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import { FileHelperService } from '../../shared/media/file-helper.service';
import { DynamicTextSigPipe } from '../../shared/pipes/dynamic-text-sig.pipe';
import { SignaturePadComponent, SignaturePadOptions } from '../../shared/signature-pad/signature-pad.component';
import { StepDrafts } from './step-drafts.service';

export interface JobSignature {
  signatureName: string;
  signature: UploadItem;
}

/** The customer's signature and printed name at the end of a job. */
@Component({
  selector: 'job-signature',
  imports: [ReactiveFormsModule, SignaturePadComponent, FieldClearComponent, DynamicTextSigPipe],
  templateUrl: './job-signature.component.html',
  styleUrl: './job-signature.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JobSignatureComponent {
  readonly job = input.required<Job>();

  private readonly alerts = inject(AlertService);
  private readonly texts = inject(DynamicTextService);
  private readonly files = inject(FileHelperService);
  private readonly drafts = inject(StepDrafts, { optional: true });

  readonly signaturePadOptions: SignaturePadOptions = { minWidth: 1, maxWidth: 2, backgroundColor: 'transparent' };
  readonly signatureName = new FormControl('', { nonNullable: true });
  readonly isSignatureEmpty = signal(true);
  readonly isSubmitted = signal(false);

  private readonly pad = viewChild.required(SignaturePadComponent);
  private loadedImage: string | null = null;
  private restored = false;
  private drawing: string | null = null;

  constructor() {
    // A signature kept from an earlier visit stands over one the job holds.
    effect(() => {
      const kept = this.drafts?.forStep(BookingStatus.Signature)?.signature;
      if (!kept || this.restored) return;
      untracked(() => this.restore(kept));
    });
    effect(() => {
      const job = this.job();
      untracked(() => this.prefill(job));
    });
  }

  /** The name and the drawing, or the dialog and a silent failure when either is missing. */
  submitSignature(): JobSignature {
    this.isSubmitted.set(true);
    const name = this.signatureName.value;
    if (this.isSignatureEmpty() || !name.length) {
      void this.alerts.showErrorDialog(this.texts.getCustomText('PLEASE_SIGN_AND_PRINT'));
      throw new SilentError('signature or name missing');
    }
    return {
      signatureName: name,
      signature: { from: 'order', orderId: this.job()._id, file: this.pad().toDataURL(), imageType: 'signature' },
    };
  }

  protected strokeStarted(): void {
    this.isSignatureEmpty.set(false);
  }

  /** Keeps the drawing and the name on the device until the step is sent. */
  protected keepSignature(): void {
    // A kept drawing still on its way to the pad is what the pad holds.
    const image = this.drawing ?? (this.isSignatureEmpty() ? '' : this.pad().toDataURL());
    this.drafts?.save(BookingStatus.Signature, { signature: { name: this.signatureName.value, image } });
  }

  private restore(kept: { name: string; image: string }): void {
    this.restored = true;
    if (kept.name) this.signatureName.setValue(kept.name);
    if (!kept.image) return;
    this.isSignatureEmpty.set(false);
    // The job's earlier signature must not be drawn over the kept one.
    this.loadedImage = this.job().signatureImage ?? null;
    void this.drawKept(kept.image);
  }

  private async drawKept(dataUrl: string): Promise<void> {
    this.drawing = dataUrl;
    try {
      const pad = this.pad();
      await pad.ready;
      pad.clear();
      await pad.drawImage(dataUrl, pad.size());
    } catch {
      this.isSignatureEmpty.set(true);
    } finally {
      this.drawing = null;
    }
  }

  private prefill(job: Job): void {
    if (job.signatureName && !this.signatureName.value) this.signatureName.setValue(job.signatureName);
    const image = job.signatureImage;
    if (image && this.isSignatureEmpty() && image !== this.loadedImage) {
      this.loadedImage = image;
      this.isSignatureEmpty.set(false);
      void this.drawEarlierSignature(image);
    }
  }

  /**
   * The earlier signature lies on the image host, another origin: drawn from its address it would
   * taint the canvas and the drawing could no longer be read, so it is fetched and drawn from data.
   */
  private async drawEarlierSignature(address: string): Promise<void> {
    try {
      const data = await this.files.fetchFile(address, false);
      // A signature kept on the device came in meanwhile: it is the newer one.
      if (this.restored) return;
      const pad = this.pad();
      await pad.ready;
      pad.clear();
      await pad.drawImage(data, pad.size());
    } catch {
      if (this.restored) return;
      // Not to be had: the customer signs again.
      this.loadedImage = null;
      this.isSignatureEmpty.set(true);
      this.pad().clear();
    }
  }
}
