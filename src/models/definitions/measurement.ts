import type { Unit } from './unit';

/** A measured quantity and the units it can be entered in. */
export class Measurement {
  id: string;
  name: string;
  units: Unit[];

  constructor(fields: { id: string; name: string; units: Unit[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.units = fields.units;
  }
}
