import {
  describeQuery,
  ROWID_FIELD,
  type QueryDescription,
  type TableName,
} from './QueryDescription';

/**
 * "SELECT columns FROM table WHERE column = value ORDER BY orderBy, rowid", with the form that
 * lets a watch follow it row by row. The columns compared must be plain text columns with the
 * default (binary) collation, as the watch compares them in JavaScript.
 */
export function describeRowsWhere<Row>(
  table: TableName,
  columns: string,
  column: string,
  value: string,
  orderBy: string,
): QueryDescription<Row> {
  const filtered = `FROM ${table} WHERE ${column} = ? ORDER BY ${orderBy}, rowid`;
  const withRowid = `SELECT rowid AS ${ROWID_FIELD}, ${columns} FROM ${table}`;
  return {
    ...describeQuery<Row>(`SELECT ${columns} ${filtered}`, [value], [table]),
    incremental: {
      table,
      column,
      value,
      orderBy,
      sqlWithRowid: `SELECT rowid AS ${ROWID_FIELD}, ${columns} ${filtered}`,
      rowsByRowidSql: (count) =>
        `${withRowid} WHERE rowid IN (${Array.from({ length: count }, () => '?').join(', ')})`,
    },
  };
}
