// The back-office's answers as the server's schemas send them and as the screens read them
// (@valdresco/contracts) must be one shape: a field in one and not the other is dropped on the way
// or read as missing. Checked by the type checker (`tsc`), which reads these lines.
import type * as Shared from '@valdresco/contracts';
import type { Static } from 'typebox';
import { expectTypeOf, it } from 'vitest';
import * as Schemas from '../../src/admin/admin-schemas.js';
import type { ProdutoSchema, VideoSchema } from '../../src/catalogue/catalogue-schemas.js';

it('each back-office answer has the shape the screens read', () => {
  expectTypeOf<Static<typeof Schemas.Manager>>().toEqualTypeOf<Shared.BackOfficeManager>();
  expectTypeOf<Static<typeof Schemas.ListedAccount>>().toEqualTypeOf<Shared.ListedAccount>();
  expectTypeOf<Static<typeof Schemas.AccountWithPassword>>().toEqualTypeOf<Shared.AccountWithPassword>();
  expectTypeOf<Static<typeof Schemas.AuditEntry>>().toEqualTypeOf<Shared.AuditEntry>();
  expectTypeOf<Static<typeof Schemas.ListedQuote>>().toEqualTypeOf<Shared.ListedQuote>();
  expectTypeOf<Static<typeof Schemas.OpenedQuote>>().toEqualTypeOf<Shared.OpenedQuote>();
  expectTypeOf<Static<typeof Schemas.QuoteRequest>>().toEqualTypeOf<Shared.QuoteRequest>();
  expectTypeOf<Static<typeof Schemas.Dashboard>>().toEqualTypeOf<Shared.Dashboard>();
  expectTypeOf<Static<ReturnType<typeof Schemas.listingPage<typeof Schemas.AuditEntry>>>>().toEqualTypeOf<
    Shared.ListingPage<Shared.AuditEntry>
  >();
  expectTypeOf<Static<typeof ProdutoSchema>>().toEqualTypeOf<Shared.ProdutoRecord>();
  expectTypeOf<Static<typeof VideoSchema>>().toEqualTypeOf<Shared.VideoRecord>();
});
