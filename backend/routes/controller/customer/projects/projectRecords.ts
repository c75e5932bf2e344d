// The project records the protocol answers, built from stored rows.
import type { ProjectListing, StoredProject } from '../../../../repositories/projects.ts';

export interface Project {
  id: number;
  Name: string;
  CreationDateTime: string;
}

export function toProject(row: ProjectListing): Project {
  return { id: row.id, Name: row.name, CreationDateTime: row.creationText };
}

/** The stored parts, answered as they were stored (capitalised keys, in their order). */
export function partsOf(row: StoredProject): unknown[] {
  return JSON.parse(row.partsJson) as unknown[];
}

/** The answer of the project's calculation, as it was answered then. */
export function resultOf(row: StoredProject): unknown {
  return JSON.parse(row.resultJson) as unknown;
}
