/*
 * Turns one `PropertyEditorPlan` into the widget that edits it. The props common to all widgets
 * are built once from the plan and the section's callbacks, and the plan's kind then picks the
 * widget; only the unit widget takes more.
 */
import type { PrimitiveWidgetProps } from '../editors/primitive-widget';
import { BooleanWidget } from '../editors/boolean-widget';
import { DateWidget } from '../editors/date-widget';
import { FloatWidget } from '../editors/float-widget';
import { IntegerWidget } from '../editors/integer-widget';
import { ListWidget } from '../editors/list-widget';
import { StringWidget } from '../editors/string-widget';
import { UnitWidget } from '../editors/unit-widget';
import type { PropertyEditorPlan } from './property-editor-plans';

/**
 * The two indexed types are taken from the widgets' own props, so a change there carries over to
 * this component.
 */
export interface PropertyEditorProps {
  readonly plan: PropertyEditorPlan;
  readonly dataCollection: PrimitiveWidgetProps['dataCollection'];
  readonly itemDefinitionId: string;
  readonly onValueChanged: PrimitiveWidgetProps['onValueChanged'];
}

/** The field editor of one property, of the kind its plan names. */
export function PropertyEditor({
  plan,
  dataCollection,
  itemDefinitionId,
  onValueChanged,
}: PropertyEditorProps) {
  const props: PrimitiveWidgetProps = {
    property: plan.property,
    controlType: plan.controlType,
    dataCollection,
    itemDefinitionId,
    result: plan.result,
    showLabel: plan.showLabel,
    onValueChanged,
    thresholds: plan.thresholds,
  };
  switch (plan.kind) {
    case 'string':
      return <StringWidget {...props} />;
    case 'list':
      return <ListWidget {...props} />;
    case 'integer':
      return <IntegerWidget {...props} />;
    case 'float':
      return <FloatWidget {...props} />;
    case 'unit':
      // `propertyEditorPlans` sets a measurement for every unit plan, but the type allows null, so
      // this check narrows it for `UnitWidget`.
      if (plan.measurement === null) throw new Error(`The unit field ${plan.property.id} has no measurement`);
      return <UnitWidget {...props} measurement={plan.measurement} defaultUnitId={plan.defaultUnitId} />;
    case 'boolean':
      return <BooleanWidget {...props} />;
    case 'date':
      return <DateWidget {...props} />;
    default: {
      // Assigning to `never` stops compilation when `EditorKind` gains a member without a case
      // above.
      const unreachable: never = plan.kind;
      throw new Error(`No editor for ${String(unreachable)}`);
    }
  }
}
