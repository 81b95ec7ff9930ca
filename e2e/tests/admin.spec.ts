/*
 * Takes the shared back-office road at desktop size twice, each time on a server of its own: once
 * on the embedded database with an accessibility check of each section shown, and once on a
 * PostgreSQL started for the test and handed over through DATABASE_URL.
 */
import { expect } from '@playwright/test';

import { seriousFindings } from '../helpers/accessibility';
import { roadOnOwnServer } from '../helpers/back-office-road';
import { test } from '../helpers/fixtures';
import { ThrowawayPostgres } from '../helpers/throwaway-postgres.mjs';

// The back-office is a page for desktops and tablets: this is the desktop.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('the back-office on the embedded SQLite, with no serious axe-core finding on any section', async ({
  page,
  request,
  playwright,
}) => {
  test.setTimeout(90_000);
  const findings: string[] = [];
  // Findings are collected instead of asserted here, so the road goes on to its end and one
  // failure lists them all by section.
  await roadOnOwnServer(page, request, playwright, { LOG_LEVEL: 'warn' }, async (shown, section) => {
    for (const finding of await seriousFindings(shown)) findings.push(`${section}: ${finding.rule} ${finding.summary}`);
  });
  expect(findings).toEqual([]);
});

test('the back-office on PostgreSQL', async ({ page, request, playwright }) => {
  test.setTimeout(120_000);
  const postgres = await ThrowawayPostgres.start();
  // Without a PostgreSQL the test is skipped, unless REQUIRE_POSTGRES is 1: then it carries on and
  // fails at the next check, so a run that needs the database cannot pass by skipping it.
  test.skip(
    postgres === null && process.env['REQUIRE_POSTGRES'] !== '1',
    'no PostgreSQL here (set DATABASE_URL or install the server)',
  );
  expect(postgres, 'REQUIRE_POSTGRES=1 needs a PostgreSQL').not.toBeNull();
  // The database is stopped even when the road fails halfway.
  try {
    await roadOnOwnServer(page, request, playwright, { DATABASE_URL: postgres!.url, LOG_LEVEL: 'warn' });
  } finally {
    await postgres!.stop();
  }
});
