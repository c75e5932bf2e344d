import type { ExtensionName } from '../../protocol/extensions.ts';
import type { ColorWheel, PopupHandle } from './platform/platform.ts';
import type { CoatingRef, Scalar, ZelCoating, ZelMaterial, ZelPart } from './records.ts';

// The state that lives as long as the app runs. Every subsystem reads and writes these fields
// directly; there are no accessors and no change notices.

/** The part under construction: what the next insert appends to the working list. */
export interface PartUnderConstruction {
  g_addPart_workflow_1_selectedMaterialId: Scalar;
  g_addPart_workflow_1_selectedMaterialName: string;
  g_addPart_workflow_1_selectedMaterialThickness: Scalar;
  g_addPart_workflow_1_selectedMaterialLength: Scalar;
  g_addPart_workflow_1_selectedMaterialWidth: Scalar;
  g_addPart_workflow_1_selectedMaterialBorderLeft: number;
  g_addPart_workflow_1_selectedMaterialBorderTop: number;
  g_addPart_workflow_1_selectedMaterialBorderRight: number;
  g_addPart_workflow_1_selectedMaterialBorderBottom: number;
  g_addPart_workflow_2_newPartName: Scalar;
  g_addPart_workflow_2_newPartLength: Scalar;
  g_addPart_workflow_2_newPartWidth: Scalar;
  g_addPart_workflow_2_newPartAmount: Scalar;
  g_addPart_workflow_coating_newPartLeftCoatingId: CoatingRef;
  g_addPart_workflow_coating_newPartTopCoatingId: CoatingRef;
  g_addPart_workflow_coating_newPartRightCoatingId: CoatingRef;
  g_addPart_workflow_coating_newPartBottomCoatingId: CoatingRef;
  g_addPart_workflow_coating_newPartLeftCoatingName: string | undefined;
  g_addPart_workflow_coating_newPartTopCoatingName: string | undefined;
  g_addPart_workflow_coating_newPartRightCoatingName: string | undefined;
  g_addPart_workflow_coating_newPartBottomCoatingName: string | undefined;
}

/** Start and reset values of the part under construction. */
export function partUnderConstructionStart(): PartUnderConstruction {
  return {
    g_addPart_workflow_1_selectedMaterialId: -1,
    g_addPart_workflow_1_selectedMaterialName: '',
    g_addPart_workflow_1_selectedMaterialThickness: 0,
    g_addPart_workflow_1_selectedMaterialLength: 0,
    g_addPart_workflow_1_selectedMaterialWidth: 0,
    g_addPart_workflow_1_selectedMaterialBorderLeft: 0,
    g_addPart_workflow_1_selectedMaterialBorderTop: 0,
    g_addPart_workflow_1_selectedMaterialBorderRight: 0,
    g_addPart_workflow_1_selectedMaterialBorderBottom: 0,
    g_addPart_workflow_2_newPartName: '',
    g_addPart_workflow_2_newPartLength: '',
    g_addPart_workflow_2_newPartWidth: '',
    g_addPart_workflow_2_newPartAmount: '',
    g_addPart_workflow_coating_newPartLeftCoatingId: -1,
    g_addPart_workflow_coating_newPartTopCoatingId: -1,
    g_addPart_workflow_coating_newPartRightCoatingId: -1,
    g_addPart_workflow_coating_newPartBottomCoatingId: -1,
    g_addPart_workflow_coating_newPartLeftCoatingName: '',
    g_addPart_workflow_coating_newPartTopCoatingName: '',
    g_addPart_workflow_coating_newPartRightCoatingName: '',
    g_addPart_workflow_coating_newPartBottomCoatingName: '',
  };
}

/**
 * The result the result area shows, as it was drawn: the answer, its optimization record and the
 * coating usage of its calculation, so that it can be drawn again after a restart.
 */
export interface KeptResult {
  answer: Record<string, unknown>;
  optimization: Record<string, unknown>;
  /** The coating usage per coating, in the order of the calculation's map. */
  coatingAmounts: [string, number][];
}

export interface AppState extends PartUnderConstruction {
  g_login: string;
  g_password: string;
  g_fetchedMaterials: ZelMaterial[];
  g_fetchedCoatings: ZelCoating[];
  /** Whether `g_fetchedCoatings` came from an answer since the login, rather than from none. */
  g_coatingsFetched: boolean;
  g_project_name: string;
  g_document_height: number;
  g_thisPopup_useCoating: PopupHandle | undefined;
  g_addPart_workflow_newPartArray: ZelPart[];
  /** The coating form's colour wheel, created at start-up. */
  g_colorWheel: ColorWheel | undefined;
  /** The wheel's result: the colour text that a coating save sends. */
  g_colorWheelResult: string;
  /** The project name the result area was drawn for; null while it shows no result. */
  g_resultProjectName: string | null;
  /** What the result area shows; null while it shows no result. */
  g_lastResult: KeptResult | null;
  /** The id of the saved project the result area shows, when known; undefined otherwise. */
  g_resultProjectId: Scalar | undefined;
  /**
   * The part of the working list that the wizard is editing, and the part under construction as
   * it was before the edit began; undefined while the wizard adds a new part.
   */
  g_partEdit: { part: ZelPart; before: PartUnderConstruction } | undefined;
  /** The protocol extensions the server named at the last accepted login; none before it. */
  g_serverExtensions: ExtensionName[];
}

function initialState(): AppState {
  return {
    g_login: '',
    g_password: '',
    g_fetchedMaterials: [],
    g_fetchedCoatings: [],
    g_coatingsFetched: false,
    g_project_name: '',
    g_document_height: 0,
    g_thisPopup_useCoating: undefined,
    g_addPart_workflow_newPartArray: [],
    g_colorWheel: undefined,
    g_colorWheelResult: '',
    g_resultProjectName: null,
    g_lastResult: null,
    g_resultProjectId: undefined,
    g_partEdit: undefined,
    g_serverExtensions: [],
    ...partUnderConstructionStart(),
  };
}

export const state: AppState = initialState();

/**
 * Back to the initial values of everything that belongs to a customer, when one logs out; what
 * belongs to the device (the screen height, the colour wheel) stays.
 */
export function resetCustomerState(): void {
  const { g_document_height, g_colorWheel } = state;
  Object.assign(state, initialState(), { g_document_height, g_colorWheel });
}

/** Back to the initial values (start of the app; tests). */
export function resetState(): void {
  Object.assign(state, initialState());
}
