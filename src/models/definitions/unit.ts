/** One unit of a measurement: a stored number shows in it as stored × `factor` + `offset`. */
export class Unit {
  id: string;
  code: string;
  factor: number;
  offset: number;
  abbreviation: string;
  decimalDigits: number;

  constructor(fields: {
    id: string;
    code: string;
    factor: number;
    offset: number;
    abbreviation: string;
    decimalDigits: number;
  }) {
    this.id = fields.id;
    this.code = fields.code;
    this.factor = fields.factor;
    this.offset = fields.offset;
    this.abbreviation = fields.abbreviation;
    this.decimalDigits = fields.decimalDigits;
  }
}
