/*
 * Connects the shared QuantityStepper to the limits in productFacts. It keeps no quantity itself:
 * a press reports the value plus or minus one through onChanged, and the caller passes the new
 * value back in.
 */
import { QuantityStepper } from '../../ui/QuantityStepper';
import { canDecrease, canIncrease } from './productFacts';

export interface QtyStepperProps {
  value: number;
  maximum: number;
  onChanged: (value: number) => void;
}

/** The product's quantity, kept between 1 and `maximum`. */
export function _QtyStepper({ value, maximum, onChanged }: QtyStepperProps) {
  return (
    <QuantityStepper
      value={value}
      minimum={1}
      maximum={maximum}
      canIncrease={canIncrease(value, maximum)}
      canDecrease={canDecrease(value)}
      onIncrease={() => onChanged(value + 1)}
      onDecrease={() => onChanged(value - 1)}
      testID="quantity"
    />
  );
}
