// A small furniture job as the app sends it: a wardrobe, a chest of drawers and shelf squares on
// one oak panel with a grain, white and oak bands. Tests, the bench and a try-out share it.
import type { RawCalculation } from '../engine/index.ts';

/**
 * Parts point to their panel and bands by these ids, so they must match the ids in the material
 * and coating lists below; -1 marks a side without a band.
 */
const OAK = 1;
const WHITE = 11;
const OAK_BAND = 12;

/**
 * Sizes and quantities go out as strings, while the ids stay numbers. The bands come in the order
 * left, top, right, bottom, where left and right run along the width: the white band of a 300 x
 * 300 square is on such a side.
 */
function part(name: string, length: number, width: number, qty: number, bands: [number, number, number, number]) {
  const [left, top, right, bottom] = bands;
  // Any other id, -1 included, gives an empty name.
  const nameOf = (id: number) => (id === WHITE ? 'PVC white 2 mm' : id === OAK_BAND ? 'ABS oak 1 mm' : '');
  return {
    materialRefId: OAK,
    materialName: 'Oak veneer 18',
    materialThickness: '18',
    length: String(length),
    width: String(width),
    qty: String(qty),
    name,
    coatingIdLeft: left,
    coatingIdTop: top,
    coatingIdRight: right,
    coatingIdBottom: bottom,
    coatingNameLeft: nameOf(left),
    coatingNameTop: nameOf(top),
    coatingNameRight: nameOf(right),
    coatingNameBottom: nameOf(bottom),
  };
}

/**
 * 59 pieces in eight rows. A plan finds a part by its index here, so reordering rows changes what
 * a stored index means.
 */
export const furnitureParts = [
  part('Side', 2000, 560, 2, [-1, OAK_BAND, -1, OAK_BAND]),
  part('Top & bottom', 764, 560, 2, [-1, OAK_BAND, -1, -1]),
  part('Shelf', 762, 540, 4, [-1, WHITE, -1, -1]),
  part('Door', 1996, 396, 2, [OAK_BAND, OAK_BAND, OAK_BAND, OAK_BAND]),
  part('Back rail', 764, 100, 2, [-1, -1, -1, -1]),
  part('Drawer front', 396, 180, 6, [OAK_BAND, OAK_BAND, OAK_BAND, OAK_BAND]),
  part('Drawer side <inner>', 450, 150, 12, [-1, WHITE, -1, -1]),
  part('Square', 300, 300, 29, [WHITE, -1, -1, -1]),
];

export const furnitureMaterials = [
  {
    id: OAK,
    Name: 'Oak veneer 18',
    Qty: 20,
    Length: 2800,
    Width: 2070,
    Thickness: '18',
    BorderLeft: 10,
    BorderTop: 10,
    BorderRight: 10,
    BorderBottom: 10,
    Nerve: 'H',
  },
];

/**
 * The plan takes band names from these records by id, not from the names on the parts, so both
 * spellings have to be kept the same.
 */
export const furnitureCoatings = [
  { id: WHITE, Name: 'PVC white 2 mm', CoatingMaterial: 'PVC', Thickness: 2, CoatingColor: '#ffffff' },
  { id: OAK_BAND, Name: 'ABS oak 1 mm', CoatingMaterial: 'ABS', Thickness: 1, CoatingColor: '#c8a165' },
];

/**
 * The lists are shared by reference: a user that changes one in place changes it for every other
 * importer in the same process.
 */
export const furnitureCalculation: RawCalculation = {
  parts: furnitureParts,
  materials: furnitureMaterials,
  coatings: furnitureCoatings,
  sawThickness: '4',
  reusableWasteX: '300',
  reusableWasteY: '200',
  availablePictureX: 324,
  availablePictureY: 576,
};
