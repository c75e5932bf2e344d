import { CSV_TYPE } from '../../frame/csv-text.ts';
import { fileExchange } from '../../frame/platform/file-exchange.ts';
import { platform } from '../../frame/platform/current.ts';
import { state } from '../../frame/state.ts';
import { partsCsv } from './parts-csv.ts';

// "Export parts": the working list (which holds an opened project's parts) as a CSV file, handed
// to the share sheet on a phone and downloaded in a browser.

/** A file name from the project's name, when there is one, kept to letters, digits and dashes. */
export function exportFileName(projectName: string): string {
  const stem = projectName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${stem === '' ? 'parts' : stem}.csv`;
}

export async function exportWorkingList(): Promise<void> {
  const parts = state.g_addPart_workflow_newPartArray;
  if (parts.length === 0) {
    platform().toast('No parts to export', 'warning', 3000);
    return;
  }
  try {
    await fileExchange().shareFile(exportFileName(state.g_project_name), partsCsv(parts, state.g_fetchedCoatings), CSV_TYPE);
  } catch {
    platform().toast('The parts could not be exported', 'error', 4000);
  }
}
