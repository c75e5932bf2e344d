import { toastRefusal } from '../frame/refusal-toast.ts';
import { byId, h } from '../frame/dom.ts';
import { carried, carry } from '../frame/item-records.ts';
import { attachListGestures, confirmDelete, itemsOf } from '../frame/list-gestures.ts';
import type { Project } from '../frame/records.ts';
import { emptyResultArea, NO_PROJECT_NAME, resultShowsProject, showProjectName } from '../frame/navigation.ts';
import { state } from '../frame/state.ts';
import { doHttpPost } from '../server/http.ts';
import { endpointUrl, isOk, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { asSent } from '../../protocol/numbers.ts';
import { onclickListItemFromProjectList } from './project-open.ts';

// The saved projects: listed anew each time the projects screen is asked for, and deleted on the
// server. Nothing of them is kept on the device.

export const PROJECT_LIST_ID = 'id-list-projects';
export const PROJECT_ITEM_KIND = 'projectListItem';

/** Empties the project list, fetches the projects and draws them. */
export function onclickShowProjects(): void {
  const list = byId(PROJECT_LIST_ID);
  list.replaceChildren();
  doHttpPost(
    endpointUrl('getProjects'),
    orderedFields('getProjects', { supplierName: SUPPLIER_NAME, customerLogin: state.g_login }),
    (answer) => {
      toastRefusal(answer);
      if (!isOk(answer) || !Array.isArray(answer.projects)) return;
      for (const project of answer.projects as Project[]) list.append(projectItem(project));
      attachTouchEventsForProjectListItem();
    },
  );
}

/** A link item: a plain tap opens the project through the item's own click action. */
function projectItem(project: Project): HTMLLIElement {
  const item = h(
    'li',
    { class: `${PROJECT_ITEM_KIND} kv-item-link` },
    h('div', {}, h('b', {}, asSent(project.Name))),
    h('div', {}, h('small', {}, asSent(project.CreationDateTime))),
  );
  carry(item, project);
  item.addEventListener('click', (event) => {
    event.preventDefault();
    onclickListItemFromProjectList(item);
  });
  return item;
}

/** Long tap on a project asks "Delete project ?"; "Delete" removes it and lists the projects again. */
export function attachTouchEventsForProjectListItem(): void {
  attachListGestures(itemsOf(PROJECT_LIST_ID, PROJECT_ITEM_KIND), {
    longTap: (item) => {
      const project = carried<Project>(item);
      if (!project) return;
      confirmDelete({
        title: 'Delete project ?',
        firstLine: asSent(project.Name),
        onDelete: () => deleteProjectOnServer(project, onclickShowProjects),
      });
    },
  });
}

/**
 * Removes the project on the server; the follow-up runs on any answer. Once it is gone, a result
 * of it on the result screen goes too, with its name and its cutting plan.
 */
export function deleteProjectOnServer(project: Project, followUp?: () => void): void {
  doHttpPost(
    endpointUrl('removeProject'),
    orderedFields('removeProject', { supplierName: SUPPLIER_NAME, customerLogin: state.g_login, projectId: project.id }),
    (answer) => {
      toastRefusal(answer);
      if (isOk(answer)) forgetResultOf(project);
      followUp?.();
    },
  );
}

function forgetResultOf(project: Project): void {
  const name = asSent(project.Name);
  if (!resultShowsProject(project.id, name)) return;
  emptyResultArea();
  showProjectName(NO_PROJECT_NAME);
  if (state.g_project_name === name) state.g_project_name = '';
}
