import { byId, h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import { state } from '../frame/state.ts';

export const PROJECT_NAME_FIELD = 'id-input-project-name';

/** The name field of the project-name popup. */
export function projectNameField(popup: PopupHandle): HTMLInputElement {
  return popup.element.querySelector<HTMLInputElement>(`#${PROJECT_NAME_FIELD}`) ?? byId<HTMLInputElement>(PROJECT_NAME_FIELD);
}

/**
 * Asks for the project name, proposing `g_project_name` each time it shows. "Back" only closes;
 * "Next" runs `onNext` and leaves the popup open: the caller closes it when it is done.
 */
export function openProjectNamePopup(onNext: () => void): PopupHandle {
  const field = h('input', {
    type: 'text',
    id: PROJECT_NAME_FIELD,
    'aria-label': 'Project name',
    autocomplete: 'off',
    autocapitalize: 'off',
    autocorrect: 'off',
    spellcheck: 'false',
  });
  return platform().popup({
    title: document.createTextNode('Project name'),
    content: h('div', { class: 'kv-popup-message' }, field),
    cancel: { text: 'Back', icon: 'chevron_left' },
    done: { text: 'Next', icon: 'chevron_right', iconAfter: true },
    closeOnDone: false,
    onDone: onNext,
    onShow: (popup) => {
      const shown = popup.querySelector<HTMLInputElement>(`#${PROJECT_NAME_FIELD}`) ?? field;
      shown.value = state.g_project_name;
    },
  });
}
