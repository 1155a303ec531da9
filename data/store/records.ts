// One row of each table, fields in column order.
export interface TeenRecord {
  id: string;
  name: string;
  objective_name: string | null;
  objective_points: number | null;
  objective_start: string | null;
  objective_end: string | null;
  points: number | null;
  position: number | null;
  photo: string | null;
  updated_at: string;
  created_at: string;
}

export interface LogEntry {
  id: string;
  teen_id: string;
  concept: string | null;
  points: number;
  created_at: string | null;
}

export interface Challenge {
  id: string;
  teen_id: string;
  title: string;
  points: number;
  deadline: string | null;
  slug: string | null;
  seen_at: string | null;
  done_at: string | null;
  created_at: string;
}
