import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './database';

/** Names of the prepared statements by their text: one for each `PreparedQuery` compiled. */
const statementNames = new Map<string, string>();

/**
 * The name under which a connection to PostgreSQL keeps the statement `text` prepared, or
 * undefined for a statement sent and planned afresh each time.
 */
export function preparedStatementName(text: string): string | undefined {
  return statementNames.get(text);
}

/** Stands for the input at `index` while a query is compiled. */
class Placeholder {
  constructor(readonly index: number) {}
}

interface Template<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter, the input it takes, or -1 for one fixed in the query. */
  inputOf: number[];
}

/**
 * A query whose text is the same whatever its inputs (lists go in as arrays), built and
 * compiled once, then run with the inputs put in its parameters: building a query costs the
 * service more than sending it. On PostgreSQL its statement is prepared by name, so each
 * connection has the server parse and plan it once instead of at every run.
 */
export class PreparedQuery<Inputs extends unknown[], Row> {
  // By the database's adapter, which its transactions share.
  private readonly templates = new WeakMap<object, Template<Row>>();

  /** `build` must give every input to the query as one parameter, whatever its value. */
  constructor(
    private readonly build: (db: Db, ...inputs: Inputs) => Compilable<Row>,
    private readonly arity: Inputs['length'],
  ) {}

  execute(db: Db, ...inputs: Inputs): Promise<QueryResult<Row>> {
    const { query, inputOf } = this.templateFor(db);
    const parameters = query.parameters.map((fixed, index) =>
      inputOf[index] === -1 ? fixed : inputs[inputOf[index]],
    );
    return db.executeQuery({ ...query, parameters });
  }

  private templateFor(db: Db): Template<Row> {
    const { adapter } = db.getExecutor();
    let template = this.templates.get(adapter);
    if (template === undefined) {
      const placeholders = Array.from({ length: this.arity }, (_, index) => new Placeholder(index));
      const query = this.build(db, ...(placeholders as Inputs)).compile();
      const inputOf = query.parameters.map((value) =>
        value instanceof Placeholder ? value.index : -1,
      );
      if (placeholders.some((placeholder) => !inputOf.includes(placeholder.index))) {
        throw new Error(`an input of this query is not one of its parameters: ${query.sql}`);
      }
      if (!statementNames.has(query.sql)) {
        statementNames.set(query.sql, `tarnwick_${statementNames.size + 1}`);
      }
      template = { query, inputOf };
      this.templates.set(adapter, template);
    }
    return template;
  }
}
