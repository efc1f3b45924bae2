/**
 * Brings a database to its schema version, kept in SQLite's `user_version`.
 *
 *   const outcome = await migrateSchema(db, plan, context)
 *
 * One transaction holds the whole change: the version is read, a new file
 * (version 0) gets `plan.create`, an older one gets every upgrade step whose
 * number is above its version (in ascending order), and the new version is
 * written last. A failing step therefore leaves the file at its old version
 * and content, and the next open runs the steps again. A file newer than the
 * plan is left alone: no step runs and its version is not lowered.
 *
 * Each step lives in a file of its own, makes only its change and carries
 * its number; this runner is the only place that reads or writes the version.
 */
import type { SqlDb, SqlTransaction } from './sqlDb';

/** What a step may use besides the transaction. */
export interface SchemaStepContext {
  /** An info line for the log. */
  info(message: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface SchemaUpgradeStep {
  /** The step runs for files whose version is below this number. */
  readonly version: number;
  readonly name: string;
  run(tx: SqlTransaction, context: SchemaStepContext): Promise<void>;
}

export interface SchemaPlan {
  readonly version: number;
  /** Everything a new file needs at `version`. */
  create(tx: SqlTransaction, context: SchemaStepContext): Promise<void>;
  readonly upgrades: readonly SchemaUpgradeStep[];
}

export type SchemaOutcome =
  | { readonly kind: 'created'; readonly to: number }
  | { readonly kind: 'upgraded'; readonly from: number; readonly to: number; readonly steps: readonly string[] }
  | { readonly kind: 'current'; readonly version: number }
  | { readonly kind: 'newer'; readonly version: number };

export async function readUserVersion(db: Pick<SqlDb, 'get'>): Promise<number> {
  const row = await db.get('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

export function migrateSchema(db: SqlDb, plan: SchemaPlan, context: SchemaStepContext): Promise<SchemaOutcome> {
  if (!Number.isInteger(plan.version) || plan.version < 1) throw new Error(`Invalid schema version ${plan.version}`);
  return db.transaction(async (tx) => {
    const from = await readUserVersion(tx);
    if (from === plan.version) return { kind: 'current', version: from };
    if (from > plan.version) return { kind: 'newer', version: from };
    let outcome: SchemaOutcome;
    if (from === 0) {
      await plan.create(tx, context);
      outcome = { kind: 'created', to: plan.version };
    } else {
      const due = plan.upgrades.filter((step) => from < step.version && step.version <= plan.version);
      due.sort((a, b) => a.version - b.version);
      for (const step of due) await step.run(tx, context);
      outcome = { kind: 'upgraded', from, to: plan.version, steps: due.map((s) => s.name) };
    }
    // PRAGMA takes no parameters; the version is an integer from code, checked above.
    await tx.run(`PRAGMA user_version = ${plan.version}`);
    return outcome;
  });
}
