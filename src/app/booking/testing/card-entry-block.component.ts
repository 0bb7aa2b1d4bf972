/*
 * Drives two payment-gateway components side by side and prints what each emits and answers, so
 * that their independence can be seen. One index ties an entry's buttons, its gateway instance and
 * its log record together. Events and answers all go through update, which replaces only the
 * record at that index, and token results are reduced by shownResult before they are printed.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChildren } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/standalone';
import { AuthService } from '../../core/session/auth.service';
import { type CardData, type CardTokenResult, TYPED_CARD_TOKEN } from '../payment-gateway/payment-gateway.model';
import { PaymentGatewayComponent } from '../payment-gateway/payment-gateway.component';

/** What the page shows of a result: a typed card's number only as its length and last four, its code as its length. */
function shownResult(result: CardTokenResult): Record<string, unknown> {
  const card: CardData | undefined = result.cardData;
  // Only a result marked as a typed card is rewritten; any other is copied as it is.
  if (card?.cardToken !== TYPED_CARD_TOKEN) return { ...result };
  // A 16-digit number ending in 1234 is shown as '16 digits, ends 1234'; a missing number counts
  // as empty and shows 0 digits.
  const number = card.cardNumber ?? '';
  return {
    ...result,
    cardData: { ...card, cardNumber: `${number.length} digits, ends ${number.slice(-4)}`, cvc: `${(card.cvc ?? '').length} digits` },
  };
}

interface EntryLog {
  /**
   * Every validity event in order, repeats included, so the page shows a sequence such as
   * 'false,true' and not just the latest state.
   */
  validity: boolean[];
  gatewayErrors: number;
  result: string;
  /** Token requests answered so far. */
  answered: number;
  verified: string;
}

/** Two card entries of the session's company, each with the calls the hosts make of it. */
@Component({
  selector: 'app-card-entry-block',
  imports: [IonButton, PaymentGatewayComponent],
  template: `
    <label><input id="card-required" type="checkbox" [checked]="required()" (change)="required.set($any($event.target).checked)" /> Required</label>
    <label>Saved card's gateway <input id="saved-card-gateway" [value]="savedGateway()" (input)="savedGateway.set($any($event.target).value)" /></label>
    <ion-button id="card-entries-toggle" size="small" (click)="shown.set(!shown())">{{ shown() ? 'Close' : 'Open' }}</ion-button>
    @if (shown()) {
      @for (entry of entries; track entry; let i = $index) {
        <section class="card-entry" [id]="'card-entry-' + i">
          <payment-gateway
            [company]="company()"
            [required]="required()"
            [customerId]="customerId()"
            (isFormValid)="log(i, 'validity', $event)"
            (gatewayError)="log(i, 'gatewayError')"
          />
          <ion-button class="card-validate" size="small" (click)="validate(i)">Validate</ion-button>
          <ion-button class="card-token" size="small" (click)="token(i)">Token</ion-button>
          <ion-button class="card-verify" size="small" (click)="verify(i)">Verify buyer</ion-button>
          <p>Validity: <output class="card-validity">{{ logs()[i].validity.join(',') }}</output></p>
          <p>Set-up errors: <output class="card-gateway-errors">{{ logs()[i].gatewayErrors }}</output></p>
          <p>Result: <output class="card-result" [attr.data-answered]="logs()[i].answered">{{ logs()[i].result }}</output></p>
          <p>Verified: <output class="card-verified">{{ logs()[i].verified }}</output></p>
        </section>
      }
    }
  `,
  styles: `.card-entry { border-top: 1px solid var(--app-color-grey-87); padding-top: 8px; margin-top: 8px; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardEntryBlockComponent {
  protected readonly company = toSignal(inject(AuthService).company$, { initialValue: null });
  protected readonly entries = [0, 1];
  protected readonly required = signal(false);
  /**
   * Closing destroys both gateways and opening creates new ones, while the logs stay, because they
   * belong to this block.
   */
  protected readonly shown = signal(true);
  protected readonly savedGateway = signal('');
  /** `?customer=<id>`: the customer the entries save a card for (read once, before the set-up). */
  protected readonly customerId = signal(new URLSearchParams(window.location.search).get('customer') ?? undefined);
  protected readonly logs = signal<EntryLog[]>(this.entries.map(() => ({ validity: [], gatewayErrors: 0, result: '', answered: 0, verified: '' })));
  /**
   * Listed in template order, so position i is the gateway of entry i; empty while the entries are
   * closed.
   */
  private readonly cards = viewChildren(PaymentGatewayComponent);

  /**
   * A set-up error carries no value and only raises the count.
   */
  protected log(i: number, kind: 'validity' | 'gatewayError', value?: boolean): void {
    this.update(i, (entry) =>
      kind === 'validity' ? { ...entry, validity: [...entry.validity, !!value] } : { ...entry, gatewayErrors: entry.gatewayErrors + 1 },
    );
  }

  protected validate(i: number): void {
    // Without a gateway at this position the call is skipped and the log reads 'valid: undefined'.
    const valid = this.cards()[i]?.validateForm();
    this.update(i, (entry) => ({ ...entry, result: `valid: ${valid}` }));
  }

  protected async token(i: number): Promise<void> {
    // Overwrites the previous result, so an old answer can't be taken for the new one during the
    // wait.
    this.update(i, (entry) => ({ ...entry, result: 'waiting' }));
    const result = await this.cards()[i]?.generateToken();
    // The count rises even when the answer is undefined and the result text is empty, so a browser
    // test can wait on it. The change is applied to the entry as it is now, which keeps validity
    // events that came in during the wait.
    this.update(i, (entry) => ({ ...entry, result: result ? JSON.stringify(shownResult(result)) : '', answered: entry.answered + 1 }));
  }

  protected async verify(i: number): Promise<void> {
    const gateway = this.savedGateway();
    // An empty gateway field passes undefined rather than an object with an empty gateway.
    const answer = await this.cards()[i]?.verifyBuyer(gateway ? { gateway } : undefined);
    // An undefined answer is printed as 'nothing', which keeps it apart from a null or false
    // answer, printed as JSON.
    this.update(i, (entry) => ({ ...entry, verified: answer === undefined ? 'nothing' : JSON.stringify(answer) }));
  }

  private update(i: number, change: (entry: EntryLog) => EntryLog): void {
    // Builds a new array and one new record; the other entry keeps its object.
    this.logs.update((all) => all.map((entry, index) => (index === i ? change(entry) : entry)));
  }
}
