// Starts one PostgreSQL cluster for the whole run when the server binaries are installed; each
// test file makes its own database in it.
import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgres, type PostgresCluster } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const bin = findPostgresBin();
  let cluster: PostgresCluster | undefined;
  if (bin === undefined) {
    console.warn('PostgreSQL binaries not found: the PostgreSQL tests are skipped (install Debian\'s postgresql).');
  } else {
    cluster = await startPostgres(bin);
  }
  project.provide('postgresUrl', cluster?.url ?? '');
  return () => cluster?.stop();
}
