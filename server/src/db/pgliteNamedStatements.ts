import { parse, protocol, types, type PGlite } from '@electric-sql/pglite';
import type { QueryResult } from 'kysely';

type BackendMessage = Parameters<typeof parse.parseResults>[0][number];

// Statements this database has parsed, by name, with the types of their parameters.
const parsedByClient = new WeakMap<PGlite, Map<string, number[]>>();

const INTERMEDIATE = { syncToFs: false } as const;

/** A parameter as the database's own serializers write it, arrays among them. */
function serialized(client: PGlite, value: unknown, type: number | undefined): string | null {
  if (value === null || value === undefined) return null;
  const serialize = type === undefined ? undefined : client.serializers[type];
  return serialize ? (serialize(value) as string) : String(value);
}

async function parameterTypes(client: PGlite, name: string, text: string): Promise<number[]> {
  let parsed = parsedByClient.get(client);
  if (!parsed) parsedByClient.set(client, (parsed = new Map()));
  const known = parsed.get(name);
  if (known) return known;
  await client.execProtocol(protocol.serialize.parse({ name, text }), INTERMEDIATE);
  const described = await client.execProtocol(protocol.serialize.describe({ type: 'S', name }), INTERMEDIATE);
  const found = parse.parseDescribeStatementResults(described.messages);
  parsed.set(name, found);
  return found;
}

/**
 * Runs `text` as the named prepared statement `name`, parsing it on its first run only, so that the
 * database may keep a generic plan instead of planning every run.
 */
export function runNamedStatement<Row>(
  client: PGlite,
  name: string,
  text: string,
  parameters: readonly unknown[],
): Promise<QueryResult<Row>> {
  return client.runExclusive(async () => {
    const messages: BackendMessage[] = [];
    try {
      const typesOf = await parameterTypes(client, name, text);
      const values = parameters.map((value, i) => serialized(client, value, typesOf[i]));
      for (const message of [
        protocol.serialize.bind({ statement: name, values }),
        protocol.serialize.describe({ type: 'P' }),
        protocol.serialize.execute({}),
      ]) {
        messages.push(...(await client.execProtocol(message, INTERMEDIATE)).messages);
      }
    } finally {
      messages.push(...(await client.execProtocol(protocol.serialize.sync())).messages);
    }
    const [result] = parse.parseResults(messages, types.parsers);
    const rows = (result?.rows ?? []) as Row[];
    return result?.affectedRows ? { rows, numAffectedRows: BigInt(result.affectedRows) } : { rows };
  });
}
