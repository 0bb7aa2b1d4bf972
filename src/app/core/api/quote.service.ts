import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { dequal } from 'dequal';
import { Observable, ReplaySubject, map } from 'rxjs';
import { DynamicTextService } from '../../shared/dynamic-text.service';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import type { MultipartFile } from '../../shared/helpers/files';
import { toFormData } from '../../shared/helpers/files';
import { LoadingEvent, withLoadingEvents } from '../../shared/helpers/operators';
import { StorageNamespace } from '../enums';
import { ENVIRONMENT } from '../environment/environment.token';
import type { ZoneLookupAnswer, ZoneLookupRequest } from '../models/booking-request.model';
import type { LineItem } from '../models/booking.model';
import type { Job } from '../models/job.model';
import { QUOTE_REQUEST_FIELDS } from '../models/quote.model';
import type { Quote, QuoteListRequest, QuoteRequest, QuoteSendResult } from '../models/quote.model';
import { MessageError } from '../overlays/errors';
import type { Envelope } from '../session/session.model';
import { StorageService } from '../storage/storage.service';
import { listOfAnswer, pendingResult } from './results';

export const QUOTE_NOT_FOUND = 'Quote not found';

interface QuoteSendAnswer {
  success?: boolean;
  message?: string;
  quote?: Quote;
  order?: Job;
  quotePdf?: { content?: string } | null;
}

function isPickedFile(value: unknown): value is PickedFile {
  return typeof value === 'object' && value !== null && typeof (value as PickedFile).fileName === 'string'
    && typeof (value as PickedFile).raw === 'string';
}

/** ".png" of "photo.png"; a name without a point takes its extension from the type. */
export function pictureExtension(file: Pick<PickedFile, 'fileName' | 'fileType'>): string {
  const point = file.fileName.lastIndexOf('.');
  if (point >= 0) return file.fileName.slice(point);
  const type = (file.fileType || '').toLowerCase();
  if (type === 'image/jpeg') return '.jpg';
  const subtype = type.split('/')[1];
  return subtype ? `.${subtype}` : '';
}

/** A line as the server stores it: without its picture. */
function withoutPicture(line: LineItem): LineItem {
  const { previewImage: _picture, ...rest } = line;
  return rest;
}

/** The line pictures as file parts, named after each line's list and position. */
export function quoteFileParts(variants: readonly LineItem[], inventory: readonly LineItem[]): MultipartFile[] {
  const files: MultipartFile[] = [];
  const collect = (prefix: string, list: readonly LineItem[]) =>
    list.forEach((line, index) => {
      const picture = line.previewImage;
      if (!isPickedFile(picture)) return;
      files.push({ fileName: `${prefix}--${index}${pictureExtension(picture)}`, fileType: picture.fileType, raw: picture.raw });
    });
  collect('variants', variants);
  collect('inventory', inventory);
  return files;
}

/** The quote calls of the app: the list, one quote's details, sending and previews, and the zone lookup. */
@Injectable({ providedIn: 'root' })
export class QuoteService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly texts = inject(DynamicTextService);

  private url(path: string): string {
    return this.env.apiURL + path;
  }

  /** A start event for a first page only, then the rows; an error when the read failed or was refused. */
  getQuotes(request: QuoteListRequest): Observable<LoadingEvent<Quote[]>> {
    const rows = this.http.post<Envelope<Quote[]>>(this.url('staff/quotes'), request).pipe(
      map((answer) => listOfAnswer<Quote>(answer)),
    );
    return withLoadingEvents(rows, request?.skip === 0);
  }

  /**
   * The device's copy (when it comes before the server's), then the server's, which is kept on the
   * device. The request leaves at once, whoever listens.
   */
  getQuoteDetails(quoteId: string): Observable<Quote> {
    const server = new ReplaySubject<Quote>(1);
    let answered = false;
    this.http.get<Envelope<Quote>>(this.url(`staff/quote/${encodeURIComponent(quoteId)}`)).subscribe({
      next: (answer) => {
        answered = true;
        if (answer?.success !== true || !answer.data) {
          server.error(new Error(QUOTE_NOT_FOUND));
          return;
        }
        this.storage.set(quoteId, answer.data, StorageNamespace.Quotes).catch(() => undefined);
        server.next(answer.data);
        server.complete();
      },
      error: (error: unknown) => {
        answered = true;
        server.error(error);
      },
      complete: () => {
        if (!answered) server.error(new Error(QUOTE_NOT_FOUND));
      },
    });

    return new Observable<Quote>((subscriber) => {
      let last: Quote | undefined;
      let delivered = false;
      const deliver = (quote: Quote) => {
        if (delivered && dequal(last, quote)) return;
        delivered = true;
        last = quote;
        subscriber.next(quote);
      };
      this.storage
        .get<Quote>(quoteId, StorageNamespace.Quotes)
        .then((stored) => {
          if (stored && !answered && !subscriber.closed) deliver(stored);
        })
        .catch(() => undefined);
      const subscription = server.subscribe({
        next: deliver,
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => subscription.unsubscribe();
    });
  }

  /** Sends a quote, or asks for its PDF (`generatePdf`); picture files go with a send only. */
  sendQuote(body: QuoteRequest): Promise<QuoteSendResult> {
    const variants = body.variants ?? [];
    const inventory = body.inventory ?? [];
    const fields: Record<string, unknown> = {};
    for (const name of QUOTE_REQUEST_FIELDS) {
      if (name === 'appointmentId' && !body.appointmentId) continue;
      fields[name] = body[name];
    }
    fields['variants'] = variants.map(withoutPicture);
    fields['inventory'] = inventory.map(withoutPicture);
    const files = body.generatePdf ? [] : quoteFileParts(variants, inventory);
    return pendingResult(
      this.http.post<QuoteSendAnswer>(this.url('staff/booking/portal/sendQuote'), toFormData(fields, files)).pipe(
        map((answer) => {
          if (answer?.success !== true) {
            throw new MessageError(answer?.message || this.texts.getCustomText('TEMPORARY_DELAY_CREATING_QUOTES'));
          }
          return {
            quote: answer.quote ?? null,
            order: answer.order ?? null,
            quotePdf: answer.quotePdf?.content || null,
          };
        }),
      ),
    );
  }

  /** The zones around a position and its time zone, as the server answers; failures pass on. */
  getZoneByGeoLocation(request: ZoneLookupRequest): Observable<ZoneLookupAnswer> {
    return this.http.post<ZoneLookupAnswer>(this.url('user/portal/getzone'), request);
  }
}
