/** Why the store refused a request; the message is one plain sentence for the caller. */
export class StoreError {
  constructor(
    readonly message: string,
    /** `denied` for access rules, `invalid` for malformed input. */
    readonly kind: 'denied' | 'invalid' = 'invalid',
  ) {}

  static denied(message: string): StoreError {
    return new StoreError(message, 'denied');
  }
}
