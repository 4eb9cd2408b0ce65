// The server's hottest reads (every poll runs them) built and compiled once instead of on every call:
// the query is compiled with stand-in values, and each call runs the same SQL with its own values in
// their places. Only for queries whose SQL does not depend on the values (a different shape is a
// different prepared query).
import { type Compilable, CompiledQuery } from 'kysely';

import type { Db } from './database';

type Values = Record<string, number | string | Buffer>;

/** Stand-ins no real value equals: each is found again by identity among the compiled parameters. */
function standIns<A extends Values>(example: A): A {
  let next = 0;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(example)) {
    next++;
    out[key] =
      typeof value === 'number'
        ? -9_000_000_000_000 - next
        : typeof value === 'string'
          ? `\u0000stand-in-${next}\u0000`
          : Buffer.from(`\u0000stand-in-${next}\u0000`);
  }
  return out as A;
}

/** Compiles on first use; `build` may be called with any database of the same engine. */
export function prepare<A extends Values, R>(
  example: A,
  build: (values: A) => Compilable<R>,
): (db: Db, values: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  let slots: (keyof A | undefined)[] = [];
  const compile = () => {
    const stand = standIns(example);
    const query = build(stand).compile();
    const keys = Object.keys(stand) as (keyof A)[];
    slots = query.parameters.map((parameter) => keys.find((key) => stand[key] === parameter));
    return query;
  };
  return async (db, values) => {
    compiled ??= compile();
    const parameters = compiled.parameters.map((parameter, index) => {
      const key = slots[index];
      return key === undefined ? parameter : values[key];
    });
    const result = await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters));
    return result.rows;
  };
}
