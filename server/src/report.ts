// npm run server:report: recent feedback and export counts per frame and scene, for the people
// who run the server. Reads the same settings as the server (DATABASE_URL or DATA_DIR).
//   --feedback N   how many feedback entries (default 20)
//   --days N       export counts over the last N days (default 30)
import { parseArgs } from 'node:util';
import { loadConfig } from './config';
import { openDatabase } from './db/open';
import { createStore, type ExportCount, type FeedbackListing } from './db/store';

export function formatReport(feedback: FeedbackListing[], counts: ExportCount[], days: number): string {
  const lines: string[] = [];
  lines.push(`Recent feedback (${feedback.length})`);
  if (feedback.length === 0) lines.push('  none');
  for (const f of feedback) {
    const who = f.signedIn ? 'signed in' : 'anonymous';
    const contact = f.contact === '' ? 'no contact' : `contact: ${f.contact}`;
    lines.push(`  ${f.createdAt.toISOString()}  ${f.platform || '-'} ${f.appVersion || '-'}  ${who}  ${contact}`);
    lines.push(`    ${f.content.replace(/\s+/g, ' ')}`);
  }
  const total = counts.reduce((sum, c) => sum + c.count, 0);
  lines.push('');
  lines.push(`Exports in the last ${days} days: ${total}`);
  if (counts.length > 0) {
    const frameWidth = Math.max(5, ...counts.map((c) => c.frameId.length));
    const sceneWidth = Math.max(5, ...counts.map((c) => (c.sceneId ?? '(none)').length));
    lines.push(`  ${'frame'.padEnd(frameWidth)}  ${'scene'.padEnd(sceneWidth)}  count`);
    for (const c of counts) {
      lines.push(`  ${c.frameId.padEnd(frameWidth)}  ${(c.sceneId ?? '(none)').padEnd(sceneWidth)}  ${String(c.count).padStart(5)}`);
    }
  }
  return lines.join('\n');
}

async function main() {
  const { values } = parseArgs({
    options: { feedback: { type: 'string', default: '20' }, days: { type: 'string', default: '30' } },
  });
  const limit = Number(values.feedback);
  const days = Number(values.days);
  if (!Number.isInteger(limit) || limit < 0 || !Number.isFinite(days) || days <= 0) {
    throw new Error('--feedback takes a whole number, --days a positive number');
  }
  const config = loadConfig();
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    poolSize: 2,
    timeoutMs: config.databaseTimeoutMs,
  });
  try {
    const store = createStore(database.db);
    const since = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
    console.log(formatReport(await store.recentFeedback(limit), await store.exportCounts(since), days));
  } finally {
    await database.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
