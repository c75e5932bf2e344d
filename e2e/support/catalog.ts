// The catalog records the scripted server answers in several browser tests.

/** A full oak panel without borders, its grain free. */
export const FULL_OAK = {
  id: 7,
  Name: 'Oak',
  Qty: 1,
  Length: 2800,
  Width: 2070,
  Thickness: 19,
  BorderLeft: 0,
  BorderTop: 0,
  BorderRight: 0,
  BorderBottom: 0,
  Nerve: 'A',
};

/** The same panel, its grain given as "no". */
export const FULL_OAK_NO_GRAIN = { ...FULL_OAK, Nerve: 'no' };

/** A white 2 mm ABS band. */
export const WHITE_ABS = { id: 3, Name: 'ABS (2 mm)', CoatingMaterial: 'ABS', Thickness: 2, CoatingColor: '#ffffff' };

/** A door of that oak, as a stored project gives its parts. */
export const DOOR_PART = { MaterialRefId: 7, MaterialName: 'Oak', MaterialThickness: 19, Length: 300, Width: 200, Qty: 2, Name: 'Door' };

/** A small oak panel with borders on three sides and its grain along the length. */
export const SMALL_OAK = {
  id: 7,
  Name: 'Oak',
  Qty: 3,
  Length: 600,
  Width: 400,
  Thickness: 18,
  BorderLeft: '10',
  BorderTop: '',
  BorderRight: '15',
  BorderBottom: '5',
  Nerve: 'H',
};

/** A full pine panel, its values as texts. */
export const PINE = {
  id: '12',
  Name: 'Pine',
  Qty: '1',
  Length: '2800',
  Width: '2070',
  Thickness: '19',
  BorderLeft: 10,
  BorderTop: 15,
  Nerve: 'A',
};

/** A blue 2 mm ABS band. */
export const BLUE_ABS = { id: 21, Name: 'ABS (2 mm)', CoatingMaterial: 'ABS', Thickness: 2, CoatingColor: '#336699' };

/** A 0.4 mm PVC band without a colour. */
export const PVC = { id: 22, Name: 'PVC (0.4 mm)', CoatingMaterial: 'PVC', Thickness: '0.4', CoatingColor: '' };
