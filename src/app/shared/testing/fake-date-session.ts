import { signal } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { AuthService } from '../../core/session/auth.service';
import { Company } from '../../core/models/company.model';
import { Language, TextDictionary, defaultLanguage } from '../languages';
import { DEFAULT_TEXTS } from '../texts/default-texts';

/** The session members that dates, texts and the calendars read; the test drives them. */
export class FakeDateSession {
  stored: Company | null = { _id: 'c1' };
  readonly company$ = new Subject<Company>();
  readonly isLoggedInSig = signal(true);
  readonly dynamicTextSig = signal<TextDictionary>(DEFAULT_TEXTS);
  readonly quoteWordingSig = signal('Estimate');
  readonly selectedLanguage$ = new BehaviorSubject<Language>(defaultLanguage());

  getCompany(): Company | null {
    return this.stored;
  }

  /** Stores and announces a company, as the session store does. */
  setCompany(company: Company): void {
    this.stored = company;
    this.company$.next(company);
  }
}

export function provideFakeDateSession(session: FakeDateSession) {
  return { provide: AuthService, useValue: session };
}
