import type { Measurement } from '../../../../models/definitions/measurement';
import { UnitFormField } from '../../../widgets/unit-form-field';
import { usePrimitiveWidget, type PrimitiveWidgetProps } from './primitive-widget';
import { thresholdWarning } from './thresholds';

export interface UnitWidgetProps extends PrimitiveWidgetProps {
  readonly measurement: Measurement;
  /** The user's default unit of the measurement, from the settings. */
  readonly defaultUnitId: string | null;
}

/**
 * A real number with a measurement: stored in the measurement's base unit, shown in the unit picked in the
 * field. The unit picked only changes what is shown; it is never stored, and can be switched on a read-only
 * page too.
 */
export function UnitWidget(props: UnitWidgetProps) {
  const { property, showLabel, thresholds, measurement, defaultUnitId } = props;
  const { currentValue, setCurrentValue, store, readOnly } = usePrimitiveWidget<number>(
    props,
    (slots) => slots.doubleValue,
  );
  return (
    <UnitFormField
      label={property.description}
      showLabel={showLabel}
      warning={thresholdWarning(thresholds, currentValue)}
      disabled={readOnly}
      initialValue={currentValue}
      measurement={measurement}
      defaultUnitId={defaultUnitId}
      onChanged={(baseValue) => {
        store({ doubleValue: baseValue });
        setCurrentValue(baseValue);
      }}
    />
  );
}
