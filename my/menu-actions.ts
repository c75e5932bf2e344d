import { fetchCoatings } from './catalog/coating-list.ts';
import { fetchMaterials } from './catalog/material-list.ts';
import { platform } from './frame/platform/current.ts';
import { onclickShowProjects } from './parts/project-list.ts';

// The side menu's and the tab row's actions that reach a feature. The frame runs them without
// knowing the features: the app's wiring hands them over.

/** The menu closes only once the material answer was handled. */
export function onclickSlideMenuPageMaterials(): void {
  fetchMaterials(() => platform().closeSideMenu());
}

/** The "Add Parts" tab: both catalogs again, without follow-up. */
export function onclickAddParts(): void {
  fetchMaterials();
  fetchCoatings();
}

export { onclickShowProjects };
