import { byId } from '../frame/dom.ts';
import { clearAddPartWorkflow, emptyPartLists } from './part-list.ts';
import { PROJECT_LIST_ID } from './project-list.ts';

/** At a logout: the working list, the part under construction and the project list are dropped. */
export function forgetPartsAndProjects(): void {
  emptyPartLists();
  clearAddPartWorkflow();
  byId(PROJECT_LIST_ID).replaceChildren();
}
