import { byId } from './dom.ts';
import { onclickSlideMenuMainPage, onclickSlideMenuPageCoating, onclickSlideMenuPageSettings, showPanel } from './navigation.ts';
import { platform } from './platform/current.ts';
import type { PanelName } from './platform/platform.ts';
import { quitApp } from './quit.ts';

// The frame's own controls: menu button, side menu, tab rows, instructions, "Main" and "Cancel".

/** The actions of the frame's controls that reach a feature, handed over by the app's wiring. */
export interface FrameActions {
  /** "Materials", goto "Create Material" and "Cancel" of the material form. */
  onclickSlideMenuPageMaterials(): void;
  /** The "Add Parts" tab. */
  onclickAddParts(): void;
  /** The "Projects" tab. */
  onclickShowProjects(): void;
}

/** A control that runs an action first and then shows its panel. */
function onTap(element: Element, action: () => void): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    action();
  });
}

function runThenShow(action: (() => void) | undefined, panel: PanelName): () => void {
  return () => {
    action?.();
    showPanel(panel);
  };
}

export function wireFrameControls(actions: FrameActions): void {
  const onclickSlideMenuPageMaterials = () => actions.onclickSlideMenuPageMaterials();
  onTap(byId('menuButton'), () => platform().openSideMenu());
  onTap(byId('menuMain'), runThenShow(onclickSlideMenuMainPage, 'slideMenuMainPage'));
  onTap(byId('menuSettings'), runThenShow(onclickSlideMenuPageSettings, 'slideMenuPageSettings'));
  onTap(byId('menuMaterials'), runThenShow(onclickSlideMenuPageMaterials, 'slideMenuPageMaterials'));
  onTap(byId('menuCoatings'), runThenShow(onclickSlideMenuPageCoating, 'slideMenuPageCoatings'));
  onTap(byId('id-button-quit'), quitApp);

  const tabActions: Record<string, [(() => void) | undefined, PanelName]> = {
    slideMenuMainPage: [() => actions.onclickAddParts(), 'slideMenuMainPage'],
    showPage_ShowResult: [undefined, 'showPage_ShowResult'],
    showPage_ShowProjects: [() => actions.onclickShowProjects(), 'showPage_ShowProjects'],
  };
  for (const tab of document.querySelectorAll<HTMLElement>('.kv-tab')) {
    const entry = tabActions[tab.dataset.tab ?? ''];
    if (entry) onTap(tab, runThenShow(entry[0], entry[1]));
  }

  onTap(byId('gotoSettings'), runThenShow(onclickSlideMenuPageSettings, 'slideMenuPageSettings'));
  onTap(byId('gotoCreateMaterial'), runThenShow(onclickSlideMenuPageMaterials, 'slideMenuPageMaterials'));
  onTap(byId('gotoCreateCoating'), runThenShow(onclickSlideMenuPageCoating, 'slideMenuPageCoatings'));
  for (const button of document.querySelectorAll('.kv-go-main')) {
    onTap(button, runThenShow(onclickSlideMenuMainPage, 'slideMenuMainPage'));
  }
  onTap(byId('cancelSaveMaterial'), runThenShow(onclickSlideMenuPageMaterials, 'slideMenuPageMaterials'));
  onTap(byId('cancelSaveCoating'), runThenShow(onclickSlideMenuPageCoating, 'slideMenuPageCoatings'));
}
