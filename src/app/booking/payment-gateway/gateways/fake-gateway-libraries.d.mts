// Types of the stand-in gateway libraries, for the development build's adapters.
export const FAKE_FIELD_STYLE: string;
export function fakeStripe(scope: Window, fieldStyle?: string): unknown;
export function fakeSquare(scope: Window, fieldStyle?: string): unknown;
export function fakeFinix(scope: Window, fieldStyle?: string): unknown;
