// Steps of a seeding route (see `seedScreen`) that write teens and their movements straight into
// the page's database in SQL. They are page code: the arguments named as expressions are
// evaluated in the page (its `count` of movements, a loop's `t`), the SQL ones run in SQLite over
// the movement's number `i`; neither may hold a double quote.

interface TeenSeed {
  /** Page expressions for the teen's id, name ("Bench") and place in the list (1). */
  id: string;
  name?: string;
  position?: string;
  points: number;
  /** When it was made and last changed, an ISO time (the start of 2024). */
  at?: string;
  /** The page's name of the open database ("db"). */
  db?: string;
}

/** One teen, with "Bici" as its objective. */
export function insertTeen({
  id,
  name = "'Bench'",
  position = '1',
  points,
  at = '2024-01-01T00:00:00.000Z',
  db = 'db',
}: TeenSeed): string {
  return `
      await ${db}.runAsync(
        "INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at) VALUES (?, ?, 'Bici', ${points}, ?, '${at}', '${at}')",
        [${id}, ${name}, ${position}],
      );`;
}

interface MovementsSeed {
  /** Page expression for the teen's id. */
  teen: string;
  /** SQL for the reason and the time of movement `i`. */
  reason: string;
  at: string;
  /** Page expression between "l-" and "-i" in the movements' ids (the teen's id). */
  ids?: string;
  /** The page's name of the open database ("db"). */
  db?: string;
}

/** The page's `count` movements for one teen, +3 and -4 in turn, movement 0 first. */
export function insertMovements({
  teen,
  reason,
  at,
  ids = teen,
  db = 'db',
}: MovementsSeed): string {
  return `
      await ${db}.execAsync(
        "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < " + (count - 1) + ") " +
        "INSERT INTO logs (id, teen_id, concept, points, created_at) " +
        "SELECT 'l-" + (${ids}) + "-' || i, '" + (${teen}) + "', ${reason}, CASE WHEN i % 2 = 0 THEN 3 ELSE -4 END, " +
        "${at} FROM n",
      );`;
}
