// Explicit column lists, in the records' field order (the table has `photo` last).
export const TEEN_COLUMNS =
  'id, name, objective_name, objective_points, objective_start, objective_end, points, position, photo, updated_at, created_at';
export const LOG_COLUMNS = 'id, teen_id, concept, points, created_at';
export const CHALLENGE_COLUMNS =
  'id, teen_id, title, points, deadline, slug, seen_at, done_at, created_at';
