import type { Watch } from '../../src/repositories/mapped-watch';
import { Emissions } from '../emissions';

/** The values and failures of a watch as they arrive, to be awaited one by one. */
export function listen<T>(watch: Watch<T>): {
  values: Emissions<T>;
  errors: Emissions<Error>;
  stop: () => void;
} {
  const values = new Emissions<T>();
  const errors = new Emissions<Error>();
  const stop = watch.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}
