import { byId } from '../frame/dom.ts';
import { state } from '../frame/state.ts';
import { COATING_LIST_ID } from './coating-list.ts';
import { clearSaveCoatingForm } from './coating-form.ts';
import { MATERIAL_LIST_ID } from './material-list.ts';
import { clearSaveMaterialForm } from './material-form.ts';
import { forgetRests } from './rest-stock.ts';

/** At a logout: both catalogs, their lists on screen and their forms are emptied. */
export function forgetCatalogs(): void {
  state.g_fetchedMaterials = [];
  state.g_fetchedCoatings = [];
  byId(MATERIAL_LIST_ID).replaceChildren();
  byId(COATING_LIST_ID).replaceChildren();
  clearSaveMaterialForm();
  clearSaveCoatingForm();
  forgetRests();
}
