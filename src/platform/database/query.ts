// Query text to a SQL condition: field names are checked against the schema, every value is a bound $N.

export type QueryField = { column: string; queryable: boolean };
export type QueryValue = string | number | null | Uint8Array;
/**
 * Each `?` in `sql` takes the entry at the same position in `params`, so both must be built in the
 * same left-to-right order.
 */
export type CompiledQuery = { sql: string; params: QueryValue[] };

type Token =
  | { kind: 'name'; text: string }
  | { kind: 'arg'; index: number }
  | { kind: 'op'; text: string }
  | { kind: 'paren'; text: '(' | ')' }
  | { kind: 'and' | 'or' | 'not' };

/**
 * Equality maps to IS and IS NOT so that null compares like a value: with a null argument `name ==
 * $0` finds the rows where name is NULL, and with a text `name != $0` still keeps those rows,
 * which a plain SQL `!=` would drop.
 */
const comparisons: Record<string, string> = {
  '==': 'IS',
  '=': 'IS',
  '!=': 'IS NOT',
  '<>': 'IS NOT',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};

export class QueryError extends Error {
  constructor(query: string, why: string) {
    super(`Invalid query "${query}": ${why}`);
    this.name = 'QueryError';
  }
}

function tokenize(query: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < query.length) {
    const c = query[i];
    if (/\s/.test(c)) {
      i += 1;
      continue;
    }
    const rest = query.slice(i);
    let m: RegExpMatchArray | null;
    if ((m = rest.match(/^\$(\d+)/))) {
      tokens.push({ kind: 'arg', index: Number(m[1]) });
    } else if ((m = rest.match(/^(==|!=|<>|<=|>=|=|<|>)/))) {
      tokens.push({ kind: 'op', text: m[1] });
    } else if ((m = rest.match(/^(&&|\|\|)/))) {
      tokens.push({ kind: m[1] === '&&' ? 'and' : 'or' });
    } else if (c === '!') {
      // `!=` has already been taken as an operator above, so this `!` is a negation. `m` is set by
      // hand because the end of the loop advances by its length.
      m = ['!'];
      tokens.push({ kind: 'not' });
    } else if (c === '(' || c === ')') {
      m = [c];
      tokens.push({ kind: 'paren', text: c });
    } else if ((m = rest.match(/^[A-Za-z_][A-Za-z0-9_]*/))) {
      // Keywords match in any letter case, so a field named `or` or `Not` cannot be named in a
      // query.
      const upper = m[0].toUpperCase();
      if (upper === 'AND') tokens.push({ kind: 'and' });
      else if (upper === 'OR') tokens.push({ kind: 'or' });
      else if (upper === 'NOT') tokens.push({ kind: 'not' });
      else tokens.push({ kind: 'name', text: m[0] });
    } else {
      throw new QueryError(query, `unexpected "${c}" at ${i} (values must be $N arguments)`);
    }
    i += m[0].length;
  }
  return tokens;
}

/**
 * Compiles `query` for the fields of one type. `bind` turns an argument into its stored form (dates to
 * milliseconds, Booleans to 0 and 1); `quote` gives the quoted column reference.
 */
export function compileQuery(
  query: string,
  args: readonly unknown[],
  fieldOf: (name: string) => QueryField | null,
  bind: (value: unknown) => QueryValue,
  quote: (column: string) => string,
): CompiledQuery {
  const tokens = tokenize(query);
  const params: QueryValue[] = [];
  let pos = 0;
  const peek = (): Token | undefined => tokens[pos];
  const fail = (why: string): never => {
    throw new QueryError(query, why);
  };

  const argument = (t: Token | undefined): QueryValue => {
    if (!t || t.kind !== 'arg') return fail('a comparison needs a field and a $N argument');
    if (t.index >= args.length) return fail(`no argument given for $${t.index}`);
    return bind(args[t.index]);
  };

  const comparison = (): string => {
    const first = tokens[pos++];
    const op = tokens[pos++];
    const second = tokens[pos++];
    if (!op || op.kind !== 'op') return fail('expected a comparison operator');
    let name: string;
    let value: QueryValue;
    let sqlOp = comparisons[op.text];
    if (first?.kind === 'name') {
      name = first.text;
      value = argument(second);
    } else if (second?.kind === 'name') {
      name = second.text;
      value = argument(first);
      // With the argument on the left the comparison is turned round, as the column is written
      // first: `$0 < size` becomes size > ?. IS and IS NOT read the same both ways and stay as
      // they are.
      const mirrored: Record<string, string> = { '<': '>', '<=': '>=', '>': '<', '>=': '<=' };
      sqlOp = mirrored[sqlOp] ?? sqlOp;
    } else {
      return fail('a comparison needs a field name');
    }
    const field = fieldOf(name);
    if (!field) return fail(`no field "${name}"`);
    if (!field.queryable) return fail(`field "${name}" cannot be queried`);
    // Pushed in the order the `?` marks are written, not by $N: `a == $1 && b == $0` gives
    // [args[1], args[0]], and an argument used twice is pushed twice.
    params.push(value);
    return `${quote(field.column)} ${sqlOp} ?`;
  };

  const unary = (): string => {
    const t = peek();
    if (t?.kind === 'not') {
      pos += 1;
      // NOT takes just the next unary, so `!a == $0 && b == $1` negates the first comparison
      // alone.
      return `NOT (${unary()})`;
    }
    if (t?.kind === 'paren' && t.text === '(') {
      pos += 1;
      // `or` is declared further down; this works because parsing starts after all the helpers are
      // set.
      const inner = or();
      const close = tokens[pos++];
      if (close?.kind !== 'paren' || close.text !== ')') fail('missing ")"');
      return `(${inner})`;
    }
    return comparison();
  };

  const and = (): string => {
    const parts = [unary()];
    while (peek()?.kind === 'and') {
      pos += 1;
      parts.push(unary());
    }
    return parts.join(' AND ');
  };

  // The loosest level, which calls `and` for its parts: `a == $0 || b > $1 && c < $2` becomes (a
  // IS ?) OR (b > ? AND c < ?).
  const or = (): string => {
    const parts = [and()];
    while (peek()?.kind === 'or') {
      pos += 1;
      parts.push(and());
    }
    return parts.length > 1 ? parts.map((p) => `(${p})`).join(' OR ') : parts[0];
  };

  if (tokens.length === 0) fail('empty query');
  const sql = or();
  // Catches what the grammar stopped at, such as a stray ")" or a second comparison with no && or
  // || before it.
  if (pos < tokens.length) fail('unexpected text after the condition');
  return { sql: `(${sql})`, params };
}
