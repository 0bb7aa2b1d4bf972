// Date helpers (./dayjs, ./date-locale) are left out on purpose: importing them sets up the date
// library, which a screen that only needs, say, roundTo should not pull in.
export * from './asset';
export * from './chat';
export * from './clipboard';
export * from './company-hours';
export * from './files';
export * from './job';
export * from './math';
export * from './observers';
export * from './operators';
export * from './payment';
export * from './services';
export * from './text';
export * from './validators';
