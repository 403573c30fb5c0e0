import { moduleIdCharacters } from '../../../src/features/settings/presentation/screens/bike_settings/module_sheet';
import { createState, seedOwner } from './state';

describe('the demo data', () => {
  const state = createState({ fleet: true });
  seedOwner(state);
  const barcodes = [...state.modules.values()].map((m) => m.name);

  // A demo module deleted from its bike is added back by typing its barcode, and the field keeps letters and
  // digits only.
  it.each(barcodes)('the module %s can be typed back into the add-module field', (barcode) => {
    expect(moduleIdCharacters(barcode, '')).toBe(barcode);
  });
});
