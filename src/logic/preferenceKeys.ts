/** The flag that marks a bike fit's step result as not yet viewed. */
export function bikefitStepKey(bid: string, stepIndex: number): string {
  return 'spBikefitStep_' + bid + '_' + stepIndex;
}
