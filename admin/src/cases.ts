import type { ConsoleApi } from './api';

/** Where a 问政 post stands in its handling, by the code the server stores. */
export const CASE_STATUSES: [code: number, label: string][] = [
  [0, '待受理'],
  [1, '已受理'],
  [2, '办理中'],
  [3, '已办结'],
  [4, '不予受理'],
];

/** The steps a status may take next, as the server allows them. */
export const NEXT_STATUS: Record<number, number[]> = { 0: [1, 4], 1: [2, 3], 2: [3], 3: [], 4: [] };

export const caseTagType = (code: number) => (code === 3 ? 'success' : code === 4 ? 'info' : code === 0 ? 'warning' : 'primary');

export interface Department {
  id: number;
  name: string;
  created_at: number;
}

/** The desk handles everything; a department account only its own posts. */
export type CaseScope = { kind: 'desk' } | { kind: 'department'; id: number; name: string };

export interface CaseStep {
  id: number;
  kind: 'assign' | 'status';
  status: number;
  department: string;
  note: string;
  text: string;
  created_at: number;
}

export interface CaseView {
  case_status: number;
  status_text: string;
  department_id: number | null;
  department: string | null;
  rating: number | null;
  rating_text: string;
  rated_at: number | null;
  steps: CaseStep[];
}

export function departments(api: ConsoleApi) {
  return api.get<{ items: Department[]; scope: CaseScope }>('/board/departments');
}
