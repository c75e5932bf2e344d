import { byId } from './dom.ts';
import { platform } from './platform/current.ts';
import type { PanelName } from './platform/platform.ts';
import { sameId } from '../../protocol/numbers.ts';
import type { Scalar } from './records.ts';
import { state } from './state.ts';

// The operations of the window's frame: panels, side menu, scroll-to-top, the soft-keyboard spacer.
// The menu and tab actions that reach a feature are handed to the frame by the app's wiring.

/** Shows a panel with the app's page transition. */
export function showPanel(name: PanelName): void {
  platform().showPanel(name);
}

export function onclickSlideMenuMainPage(): void {
  platform().closeSideMenu();
}

export function onclickSlideMenuPageSettings(): void {
  platform().closeSideMenu();
}

/** Closes the side menu; fetches nothing. */
export function onclickSlideMenuPageCoating(): void {
  platform().closeSideMenu();
}

/** 100 ms after the call, the panel scrolls to its top over 250 ms; callers do not wait. */
function scrollToTopOf(panelId: string): void {
  platform().setTimer(100, () => platform().scrollToTop(byId(panelId), 250));
}

export function scrollToTopOnPageSaveMaterial(): void {
  scrollToTopOf('idPageSaveMaterial');
}
export function scrollToTopOnPageMaterial(): void {
  scrollToTopOf('slideMenuPageMaterials');
}
export function scrollToTopOnPageSaveCoating(): void {
  scrollToTopOf('idPageSaveCoating');
}
export function scrollToTopOnPageCoating(): void {
  scrollToTopOf('slideMenuPageCoatings');
}

/**
 * Makes a form area twice as high as the screen, once in the app's lifetime, so that the lower
 * fields can be scrolled above the soft keyboard.
 */
export function appendDummySpaceForAvoidCoverUpSoftKeyBoard(area: HTMLElement | null | undefined): void {
  if (!area) return;
  if (area.getAttribute('bigger') !== 'no') return;
  area.setAttribute('bigger', 'yes');
  area.style.height = `${2 * state.g_document_height}px`;
}

/** Shows or hides the main screen's instructions block. */
export function setInstructionsVisible(visible: boolean): void {
  byId('id-show-message-do-init-operations').hidden = !visible;
}

const RESULT_AREA = 'id-div-show-optimization-results';

/**
 * Writes the project name into both project-name labels, as plain text. The result area always
 * belongs to the project named above it: a result drawn for another name is taken away.
 */
export function showProjectName(name: string): void {
  for (const label of document.querySelectorAll<HTMLElement>('.show-result-page-project-name')) {
    label.textContent = name;
  }
  if (state.g_resultProjectName !== name) emptyResultArea();
}

/** The result area without any result. */
export function emptyResultArea(): void {
  const area = byId(RESULT_AREA);
  area.replaceChildren();
  area.style.paddingLeft = '';
  state.g_resultProjectName = null;
  state.g_lastResult = null;
  state.g_resultProjectId = undefined;
}

/**
 * The result area now shows the result of the project named in the labels, saved under the id
 * when the answer told it.
 */
export function resultDrawnForShownProject(projectId?: Scalar): void {
  state.g_resultProjectName = document.querySelector('.show-result-page-project-name')?.textContent ?? '';
  state.g_resultProjectId = projectId;
}

/** What the labels show while no project is named, as at the start of the app. */
export const NO_PROJECT_NAME = '---';

/**
 * Whether the result area shows the saved project: by its id when the result's id is known,
 * otherwise by its name.
 */
export function resultShowsProject(projectId: Scalar, projectName: string): boolean {
  if (state.g_resultProjectName === null) return false;
  if (state.g_resultProjectId !== undefined) return sameId(state.g_resultProjectId, projectId);
  return state.g_resultProjectName === projectName;
}

/**
 * The project-name labels and the result area as they stand now; the returned action puts both
 * back, for a request that changed them and then got no answer.
 */
export function keepResultView(): () => void {
  const label = document.querySelector<HTMLElement>('.show-result-page-project-name');
  const name = label?.textContent ?? '';
  const area = byId(RESULT_AREA);
  const children = [...area.childNodes];
  const paddingLeft = area.style.paddingLeft;
  const resultName = state.g_resultProjectName;
  const resultId = state.g_resultProjectId;
  return () => {
    for (const each of document.querySelectorAll<HTMLElement>('.show-result-page-project-name')) each.textContent = name;
    area.replaceChildren(...children);
    area.style.paddingLeft = paddingLeft;
    state.g_resultProjectName = resultName;
    state.g_resultProjectId = resultId;
  };
}
